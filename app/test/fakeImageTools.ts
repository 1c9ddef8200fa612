import { act } from '@testing-library/react-native';
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

/** A step the app asked of the manipulator. */
export type FakeAction = { rotate: number } | { resize: { width?: number; height?: number } };

/** One picture the app had the manipulator make, from its source to what was saved. */
export interface FakeManipulation {
  source: string;
  actions: FakeAction[];
  base64: boolean;
  /** Whether its result has been handed over (or failed) yet. */
  settled: boolean;
  /** Hands over a held result, inside `act`. */
  resolve(): Promise<void>;
  /** Fails a held manipulation, inside `act`. */
  reject(error?: Error): Promise<void>;
}

interface Size {
  width: number;
  height: number;
}

function turned({ width, height }: Size, degrees: number): Size {
  return Math.abs(degrees) % 180 === 90 ? { width: height, height: width } : { width, height };
}

function resized(size: Size, target: { width?: number; height?: number }): Size {
  if (target.width !== undefined && target.height !== undefined) {
    return { width: target.width, height: target.height };
  }
  if (target.width !== undefined) {
    return { width: target.width, height: Math.round((size.height * target.width) / size.width) };
  }
  if (target.height !== undefined) {
    return { width: Math.round((size.width * target.height) / size.height), height: target.height };
  }
  return size;
}

/**
 * The gallery and the image manipulator as the app's tests see them (the jest setup puts this
 * in place of `expo-image-picker` and `expo-image-manipulator` and resets it before each test).
 * A test queues what the gallery hands over; the manipulator works out the sizes a real one
 * would give, keeps every manipulation it made, and saves the Base64 text the test set.
 */
class FakeImageTools {
  /** The options of every gallery opening, in order. */
  pickerCalls: ImagePickerOptions[] = [];
  /** Every manipulation, in the order the app asked for them. */
  manipulations: FakeManipulation[] = [];
  /** The Base64 text every save with `base64` yields. */
  base64 = 'QUJD';
  private picks: (ImagePickerResult | Error)[] = [];
  private sizes = new Map<string, Size>();
  private failures: Error[] = [];
  private holding = false;
  private made = 0;

  reset(): void {
    this.pickerCalls = [];
    this.manipulations = [];
    this.base64 = 'QUJD';
    this.picks = [];
    this.sizes.clear();
    this.failures = [];
    this.holding = false;
    this.made = 0;
  }

  /** The next gallery opening hands over this picture (after the user's crop). */
  choose(width: number, height: number, uri = `file:///gallery/${this.picks.length + 1}.jpg`) {
    const asset: ImagePickerAsset = { uri, width, height, type: 'image', assetId: null };
    this.sizes.set(uri, { width, height });
    this.picks.push({ canceled: false, assets: [asset] });
    return asset;
  }

  /** The next gallery opening is cancelled by the user. */
  cancel(): void {
    this.picks.push({ canceled: true, assets: null });
  }

  /** The next gallery opening fails. */
  failPick(error = new Error('Galerie indisponible')): void {
    this.picks.push(error);
  }

  /** The next manipulation fails. */
  failNext(error = new Error('Manipulation impossible')): void {
    this.failures.push(error);
  }

  /** Later manipulations wait until the test resolves or rejects them, in any order. */
  hold(): void {
    this.holding = true;
  }

  /** The size of a picture the gallery or the manipulator handed over. */
  sizeOf(uri: string): Size | undefined {
    return this.sizes.get(uri);
  }

  /** What stands in for `expo-image-picker`. */
  readonly pickerModule = {
    launchImageLibraryAsync: async (options: ImagePickerOptions = {}) => {
      this.pickerCalls.push(options);
      const next = this.picks.shift() ?? { canceled: true, assets: null };
      if (next instanceof Error) throw next;
      return next;
    },
  };

  /** What stands in for `expo-image-manipulator`. */
  readonly manipulatorModule = {
    ImageManipulator: {
      manipulate: (source: string) => {
        const actions: FakeAction[] = [];
        const context = {
          rotate: (rotate: number) => {
            actions.push({ rotate });
            return context;
          },
          resize: (resize: { width?: number; height?: number }) => {
            actions.push({ resize });
            return context;
          },
          renderAsync: async () => ({
            saveAsync: ({ base64 = false }: { base64?: boolean } = {}) =>
              this.manipulate(source, actions, base64),
          }),
        };
        return context;
      },
    },
  };

  private manipulate(source: string, actions: FakeAction[], base64: boolean) {
    const failure = this.failures.shift();
    const start = this.sizes.get(source);
    return new Promise<{ uri: string; width: number; height: number; base64?: string }>(
      (resolvePromise, rejectPromise) => {
        const finish = () => {
          if (failure) return rejectPromise(failure);
          if (!start) return rejectPromise(new Error(`Unknown picture ${source}`));
          const size = actions.reduce<Size>(
            (current, action) =>
              'rotate' in action ? turned(current, action.rotate) : resized(current, action.resize),
            start,
          );
          const uri = `file:///manipulated/${++this.made}.jpg`;
          this.sizes.set(uri, size);
          resolvePromise({ uri, ...size, ...(base64 && { base64: this.base64 }) });
        };
        const settle = (outcome: () => void) => {
          if (manipulation.settled) throw new Error(`Manipulation of ${source} already settled`);
          manipulation.settled = true;
          outcome();
        };
        const manipulation: FakeManipulation = {
          source,
          actions: [...actions],
          base64,
          settled: false,
          resolve: async () => {
            await act(async () => settle(finish));
          },
          reject: async (error = new Error('Manipulation impossible')) => {
            await act(async () => settle(() => rejectPromise(error)));
          },
        };
        this.manipulations.push(manipulation);
        if (this.holding) return;
        manipulation.settled = true;
        finish();
      },
    );
  }
}

export const fakeImageTools = new FakeImageTools();
