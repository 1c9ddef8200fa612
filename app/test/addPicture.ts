import { fireEvent, screen } from '@testing-library/react-native';
import { fakeImageTools } from './fakeImageTools';
import { settle } from './settle';

/**
 * In a screen's `ImageHandler`, chooses a 400 × 300 picture from the gallery and, unless told
 * otherwise, uploads it. For tests with fake timers.
 */
export async function addPicture({ upload = true } = {}): Promise<void> {
  fakeImageTools.choose(400, 300);
  fireEvent.press(screen.getByText('Choisir une image de la galerie'));
  await settle(10);
  if (upload) {
    fireEvent.press(screen.getByText("Transférer l'image"));
    await settle(10);
  }
}
