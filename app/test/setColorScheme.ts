import { useColorScheme, type ColorSchemeName } from 'react-native';

/**
 * What the phone reports as its colour scheme for the rest of the test ("light" by default,
 * restored before each test); `null` and "unspecified" are the no-answer cases.
 */
export function setColorScheme(scheme: ColorSchemeName | 'unspecified' | null): void {
  jest.mocked(useColorScheme).mockImplementation(() => scheme as ColorSchemeName);
}
