/*
 * Drives the scan screen through its route, with the camera, its permission, the product service's
 * `fetch` and the database client replaced. `beforeEach` sets the usual case: permission granted,
 * a known product, the sample units. A test then changes `service` or a fake answer, opens the
 * screen with `openScan` and gives it a code with `read` or `type`. The assertions look both at
 * the texts shown and at the requests sent, their number and order included. The tests follow the
 * user's path: permission, lookup, then creation of the food.
 */
import type { Food } from '@foods/protocol';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { StyleSheet } from 'react-native';
import { buildFood } from '../../test/builders/buildFood';
import { buildNutrient } from '../../test/builders/buildNutrient';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { renderRoute } from '../../test/renderRoute';
import { sampleNutrientUnits } from '../../test/sampleNutrientUnits';
import { serverError } from '../../test/serverError';
import { settle } from '../../test/settle';
import { setUpEachTest } from '../../test/setUpEachTest';
import { config } from '../data';

// The camera is the boundary: a view that reports what the test makes it read.
jest.mock('expo-camera', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the imports. A plain `View`
  // keeps the props it is given, so a test can read `facing` from it and fire `barcodeScanned` on
  // it.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: View,
  };
});

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);

/**
 * `granted` follows from the status, so "undetermined" counts as not granted, just as "denied"
 * does. The cast is there because the library types the status as an enum, which a plain string
 * does not satisfy.
 */
function permission(status: 'granted' | 'denied' | 'undetermined') {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as Awaited<
    ReturnType<typeof Camera.requestCameraPermissionsAsync>
  >;
}

const CODE = '3760123450010';
const PICTURE = `http://127.0.0.1:3030/static/products/${CODE}.jpg`;

/** A product-service answer for a product; give only the fields the test is about. */
function productAnswer(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so it replaces the sample's values; a field given as `undefined`
  // hides the sample's, which is how a test makes a product lack its name, picture or keywords.
  return {
    code: CODE,
    status: 1,
    product: {
      _id: CODE,
      generic_name: 'Compote de pommes',
      product_name: 'Compote pomme nature',
      image_url: PICTURE,
      _keywords: ['compote', 'pomme'],
      nutriments: {
        'energy-kcal_100g': 68,
        energy_100g: 285,
        energy_value: 285,
        carbohydrates_100g: 15.2,
        sugars_100g: 13.1,
        salt_100g: 0.01,
        sodium_100g: 0.004,
        proteins_100g: 0.3,
        fat_100g: 0,
        'saturated-fat_100g': 0,
      },
      ...fields,
    },
  };
}

const NOT_FOUND = { code: CODE, status: 0, status_verbose: 'product not found' };

type FetchOutcome = { body: unknown } | { notJson: true } | { networkDown: true };

/** The product service: every request answers this, unless the test holds it. */
let service: FetchOutcome;
let fetchMock: jest.Mock<Promise<Response>, [string]>;

/**
 * Plays the three ways a request can end: `fetch` itself rejects when the network is down; a body
 * that is not JSON resolves with `ok` false and a `json()` that rejects; any other body resolves
 * normally. An unknown code belongs to the last kind, since its answer is proper JSON with status
 * 0.
 */
function respond(outcome: FetchOutcome): Promise<Response> {
  if ('networkDown' in outcome) return Promise.reject(new TypeError('Network request failed'));
  const json =
    'notJson' in outcome
      ? () => Promise.reject(new SyntaxError('Unexpected token < in JSON'))
      : () => Promise.resolve(outcome.body);
  return Promise.resolve({ ok: !('notJson' in outcome), json } as unknown as Response);
}

/** The sample database's main nutrients with their units. */
const NUTRIENTS = sampleNutrientUnits.map(([nutr_no, unit], i) =>
  buildNutrient({ id: 20 + i, nutr_no, unit }),
);

const { consoleError } = setUpEachTest();

beforeEach(() => {
  // Set anew before each test, because several tests give this shared mock a refusal or a pending
  // promise that must not reach the next one.
  requestPermission.mockResolvedValue(permission('granted'));
  service = { body: productAnswer() };
  // `service` is read when a request is made, not here, so a test may still change the answer
  // after the screen is open, as the "Scanner encore" test does between two reads.
  fetchMock = jest.fn((_address: string) => respond(service));
  global.fetch = fetchMock as unknown as typeof fetch;
  fakeServiceClient.answer('nutrient', 'findMany', NUTRIENTS);
});

/**
 * Returns once the permission's answer has been taken in, so that the camera or its refusal is
 * already on screen. A permission held by the test leaves the question showing.
 */
async function openScan() {
  const view = await renderRoute('Scan');
  await settle();
  return view;
}

/** The camera reads a barcode. */
async function read(barcode = CODE) {
  // Fires the `onBarcodeScanned` prop with an event shaped like the camera's, of which
  // `BarcodeCamera` passes on `data` alone. When that prop is missing, because reading waits, the
  // event has no effect.
  await act(async () => {
    fireEvent(screen.getByTestId('camera'), 'barcodeScanned', { data: barcode, type: 'ean13' });
  });
  await settle();
}

/** The user types a barcode and presses "Rechercher". */
async function type(barcode: string) {
  // The text goes in as a step of its own: the button is disabled while the field is empty, so it
  // must be drawn again before the press can count.
  fireEvent.changeText(screen.getByLabelText('Code-barre'), barcode);
  await act(async () => fireEvent.press(screen.getByText('Rechercher')));
  await settle();
}

const NO_PRODUCT = "Ce code ne correspond à aucun code RTIN d'OpenFoodFacts";
const NO_FOOD = "Aucun aliment avec ce code RTIN n'existe dans la base de donnée";
const CREATE = 'Créer dans la base de donnée';
const CHECK = 'Voir dans la base de donnée';

describe('ProductScanScreen', () => {
  describe('the camera permission', () => {
    it('asks once and shows only its question until answered', async () => {
      let answer: (value: ReturnType<typeof permission>) => void = () => {};
      // The promise's executor runs at once, so `answer` is the real resolver by the time the
      // screen opens; the empty function above only satisfies the type until then.
      requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const view = await openScan();
      expect(screen.getByText('Requesting for camera permission')).toBeTruthy();
      expect(screen.queryByTestId('camera')).toBeNull();
      expect(screen.queryByLabelText('Code-barre')).toBeNull();

      await act(async () => answer(permission('granted')));
      // Leaves the tab and comes back: the answer already given must serve again, with the camera
      // shown and no second request for permission.
      await act(async () => view.navigation.navigate('Settings'));
      await act(async () => view.navigation.navigate('Scan'));
      await settle();
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('camera')).toBeTruthy();
    });

    // On the test window this makes 750 × 0.8 = 600 wide and 1334 × 0.65 = 867.1 high. The typed
    // field stands beside the camera, and opening the screen alone sends nothing to the product
    // service.
    it('shows the prompt, the back camera at 80% × 65% of the screen, and the typed field', async () => {
      await openScan();
      expect(screen.getByText("Scannez le code-barre d'un produit...")).toBeTruthy();
      const camera = screen.getByTestId('camera');
      expect(camera.props.facing).toBe('back');
      // The test window is 750 × 1334.
      expect(StyleSheet.flatten(screen.getByTestId('cameraFrame').props.style)).toEqual({
        width: 600,
        height: 1334 * 0.65,
      });
      expect(screen.getByLabelText('Code-barre')).toBeTruthy();
      expect(fetchMock).not.toHaveBeenCalled();
    });

    // `refuse` is a function because the table is built while the tests are collected; calling it
    // inside the test makes it override the permission that `beforeEach` has just granted.
    it.each<{ name: string; refuse: () => void; logged: number }>([
      {
        name: 'refused',
        refuse: () => requestPermission.mockResolvedValue(permission('denied')),
        logged: 0,
      },
      {
        name: 'left undetermined',
        refuse: () => requestPermission.mockResolvedValue(permission('undetermined')),
        logged: 0,
      },
      {
        name: 'failing (no camera)',
        // A request for permission that throws ends on the same screen as a refusal, the one
        // difference being the logged error.
        refuse: () => requestPermission.mockRejectedValue(new Error('NotFoundError')),
        logged: 1,
      },
    ])(
      '$name: "No access to camera", no camera, still the typed field',
      async ({ refuse, logged }) => {
        refuse();
        await openScan();
        expect(screen.getByText('No access to camera')).toBeTruthy();
        expect(screen.queryByTestId('camera')).toBeNull();
        expect(screen.queryByText("Scannez le code-barre d'un produit...")).toBeNull();
        expect(consoleError()).toHaveBeenCalledTimes(logged);

        // The typed field leads to the same lookup and panel as the camera, so a device without a
        // camera can still be used.
        await type(CODE);
        expect(fetchMock).toHaveBeenCalledWith(`${config.OFF_API_URL}/${CODE}.json`);
        expect(screen.getByText('Compote de pommes')).toBeTruthy();
      },
    );
  });

  describe('the lookup', () => {
    it('finds the food: "Trouvé !", the panel, and "Voir dans la base de donnée" opens it', async () => {
      const food = buildFood({ id: 7, shrt_desc: 'Compote de pommes' });
      fakeServiceClient.answer('food', 'findFirst', food);
      const view = await openScan();
      await read();

      // Comparing the whole list of calls proves two things at once: a single request was made,
      // and it was given the address and no further argument.
      expect(fetchMock.mock.calls).toEqual([[`${config.OFF_API_URL}/${CODE}.json`]]);
      expect(fakeServiceClient.queriesTo('food', 'findFirst')).toEqual([
        { where: { shrt_desc: 'Compote de pommes' } },
      ]);
      expect(await screen.findByText('Trouvé !')).toBeTruthy();
      expect(screen.getByText("L'aliment a été trouvé dans la base de donnée")).toBeTruthy();
      expect(screen.getByText('Compote de pommes')).toBeTruthy();
      expect(screen.getByText(`Code RTIN : ${CODE}`)).toBeTruthy();
      const picture = screen.getByTestId('productPicture');
      // The product's picture has a full address, which must come through `pictureAddress`
      // unchanged.
      expect(picture.props.source).toEqual({ uri: PICTURE });
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 200, height: 200 });
      expect(picture.props.resizeMode).toBe('contain');
      expect(screen.queryByText(NO_FOOD)).toBeNull();
      expect(screen.queryByText(CREATE)).toBeNull();
      expect(screen.queryByTestId('camera')).toBeNull();
      expect(screen.getByText('Scanner encore')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText(CHECK)));
      await settle();
      // The details screen receives the very food the lookup answered, so the test compares the
      // whole route parameters and not just an identifier.
      expect(view.currentRoute()).toEqual({ name: 'details', params: { food } });
    });

    // Both rows end on the same panel: a lookup that fails is treated as if no food had been
    // found, and only the log tells them apart.
    it.each<{ name: string; findFirst: () => void; logged: number }>([
      {
        name: 'no food of that name',
        findFirst: () => fakeServiceClient.answer('food', 'findFirst', null),
        logged: 0,
      },
      {
        name: 'the database lookup failing',
        findFirst: () => fakeServiceClient.fail('food', 'findFirst'),
        logged: 1,
      },
    ])('$name: the panel, "Aucun aliment …" and the create button', async (row) => {
      row.findFirst();
      await openScan();
      await read();
      expect(screen.getByText('Compote de pommes')).toBeTruthy();
      expect(screen.getByText(NO_FOOD)).toBeTruthy();
      expect(screen.getByText(CREATE)).toBeTruthy();
      expect(screen.queryByText(CHECK)).toBeNull();
      expect(screen.queryByText('Trouvé !')).toBeNull();
      expect(consoleError()).toHaveBeenCalledTimes(row.logged);
    });

    // The `logged` column separates answers from failures: an unknown code or a null product is a
    // normal answer and logs nothing, while a broken body or a dead network logs once. The null
    // product has status 1, so checking the status alone would not be enough.
    it.each<{ name: string; outcome: FetchOutcome; logged: number }>([
      { name: 'an unknown code (status 0)', outcome: { body: NOT_FOUND }, logged: 0 },
      { name: 'an answer that is not JSON', outcome: { notJson: true }, logged: 1 },
      { name: 'a network failure', outcome: { networkDown: true }, logged: 1 },
      { name: 'a null product', outcome: { body: { status: 1, product: null } }, logged: 0 },
    ])('$name: the red text and "Scanner encore", no panel', async ({ outcome, logged }) => {
      service = outcome;
      await openScan();
      await read();
      const text = screen.getByText(NO_PRODUCT);
      expect(StyleSheet.flatten(text.props.style).color).toBe('red');
      expect(screen.queryByText(/Code RTIN :/)).toBeNull();
      expect(screen.getByText('Scanner encore')).toBeTruthy();
      // Without a product there is no name to look for, so the database must not be asked at all.
      expect(fakeServiceClient.calls).toEqual([]);
      expect(consoleError()).toHaveBeenCalledTimes(logged);
    });

    it('ignores reads while a lookup runs: one request, one toast', async () => {
      fakeServiceClient.answer('food', 'findFirst', buildFood({ shrt_desc: 'Compote de pommes' }));
      let answer: (response: Response) => void = () => {};
      // Only the first request is held. A second one would be answered by the usual mock and
      // counted, so a read that slipped through would show up in the call count below.
      fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await openScan();
      await read();
      await read();
      // A different and valid code, so it is the running lookup that stops it, not the check on
      // digits nor a comparison with the code already read.
      await type('3760123450027');
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The camera stays on screen during the lookup; it is its reads that are ignored.
      expect(screen.getByTestId('camera')).toBeTruthy();

      await act(async () => answer(await respond(service)));
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(fakeServiceClient.callsTo('food', 'findFirst')).toHaveLength(1);
      expect(screen.getAllByText('Trouvé !')).toHaveLength(1);
    });

    it('looks up a typed barcode the same way, without its blanks, and encoded in the address', async () => {
      await openScan();
      expect(screen.getByText('Rechercher')).toBeDisabled();
      // Blanks alone are trimmed to nothing, so the button stays disabled just as for an empty
      // field.
      fireEvent.changeText(screen.getByLabelText('Code-barre'), '   ');
      expect(screen.getByText('Rechercher')).toBeDisabled();
      await type(` ${CODE} `);
      expect(fetchMock.mock.calls).toEqual([[`${config.OFF_API_URL}/${CODE}.json`]]);
      expect(screen.getByText(`Code RTIN : ${CODE}`)).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText('Scanner encore')));
      // A code from the camera does not go through the digit check of the typed field, so it is
      // the encoding that keeps it in one segment of the address: "/" becomes "%2F" and "?"
      // becomes "%3F", while the dots stay as they are.
      await read('../12?3');
      expect(fetchMock.mock.calls[1]).toEqual([`${config.OFF_API_URL}/..%2F12%3F3.json`]);
    });

    // Seven and fifteen digits lie just outside the accepted range of 8 to 14. The other rows hold
    // a character that is no digit, including blanks inside the code, which trimming leaves in
    // place.
    it.each<{ name: string; typed: string }>([
      { name: 'seven digits', typed: '3760123' },
      { name: 'fifteen digits', typed: '376012345001012' },
      { name: 'a letter among the digits', typed: '376012345O010' },
      { name: 'blanks inside the code', typed: '3760 1234 50010' },
      { name: 'a sign', typed: '-37601234' },
      { name: 'a decimal point', typed: '37601234.5' },
      { name: 'a path', typed: '../12?3' },
    ])('a typed code with $name: "Code-barre invalide", no request', async ({ typed }) => {
      await openScan();
      await type(typed);
      expect(screen.getByText('Code-barre invalide')).toBeTruthy();
      // Submitting from the keyboard takes the same path as the button, so it must be refused as
      // well.
      fireEvent(screen.getByLabelText('Code-barre'), 'submitEditing');
      await settle();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(fakeServiceClient.calls).toEqual([]);
      expect(screen.getByText("Scannez le code-barre d'un produit...")).toBeTruthy();
      expect(screen.getByLabelText('Code-barre').props.value).toBe(typed);

      // Any change of the text removes the message, without judging the new text: "3760123" plus
      // "0" happens to make eight digits, but "3760 1234 50010" plus "0" is still no barcode.
      fireEvent.changeText(screen.getByLabelText('Code-barre'), `${typed}0`);
      expect(screen.queryByText('Code-barre invalide')).toBeNull();
    });

    // Eight and fourteen digits are the two ends of the accepted range, twelve lies between them;
    // the rows also take turns between the button and the keyboard.
    it.each<{ name: string; typed: string; submit: 'Rechercher' | 'the keyboard' }>([
      { name: 'eight digits', typed: '37601234', submit: 'Rechercher' },
      { name: 'twelve digits', typed: '376012345001', submit: 'the keyboard' },
      { name: 'fourteen digits', typed: '03760123450010', submit: 'Rechercher' },
    ])('a typed code of $name, sent with $submit: one request, one lookup', async (row) => {
      // The panel shows the product's `_id`, not the code that was typed, so the answer must carry
      // the typed code for the last assertion to find it.
      service = { body: productAnswer({ _id: row.typed }) };
      await openScan();
      const field = screen.getByLabelText('Code-barre');
      // Starts with a refused code to show that a refusal neither sends a request nor stands in
      // the way of the valid code that follows.
      fireEvent.changeText(field, '1234');
      await act(async () => fireEvent.press(screen.getByText('Rechercher')));
      expect(screen.getByText('Code-barre invalide')).toBeTruthy();

      fireEvent.changeText(field, row.typed);
      await act(async () => {
        if (row.submit === 'Rechercher') fireEvent.press(screen.getByText('Rechercher'));
        else fireEvent(field, 'submitEditing');
      });
      await settle();
      expect(screen.queryByText('Code-barre invalide')).toBeNull();
      expect(fetchMock.mock.calls).toEqual([[`${config.OFF_API_URL}/${row.typed}.json`]]);
      expect(
        fakeServiceClient.calls.map(({ service, method, query }) => [service, method, query]),
      ).toEqual([['food', 'findFirst', { where: { shrt_desc: 'Compote de pommes' } }]]);
      expect(screen.getByText(`Code RTIN : ${row.typed}`)).toBeTruthy();
    });

    // In the first row `product_name` is "P", which would show if the two fallbacks were tried in
    // the wrong order. In the second, an empty `generic_name` counts as missing and not as a name.
    it.each<{ name: string; fields: Record<string, unknown>; title: string }>([
      {
        name: 'no generic_name: product_name_fr',
        fields: { generic_name: undefined, product_name_fr: 'Compote pomme', product_name: 'P' },
        title: 'Compote pomme',
      },
      {
        name: 'an empty generic_name and no product_name_fr: product_name',
        fields: { generic_name: '', product_name: 'Compote pomme nature' },
        title: 'Compote pomme nature',
      },
    ])('$name', async ({ fields, title }) => {
      service = { body: productAnswer(fields) };
      await openScan();
      await read();
      expect(fakeServiceClient.queriesTo('food', 'findFirst')).toEqual([
        { where: { shrt_desc: title } },
      ]);
      expect(screen.getByText(title)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      // The chosen name serves three times: for the lookup, as the panel's title, and as both
      // descriptions of the food created.
      expect(fakeServiceClient.lastCall('food', 'create').query.data).toMatchObject({
        shrt_desc: title,
        long_desc: title,
      });
    });

    it('a product with no name at all: the panel without the create button, no lookup', async () => {
      service = { body: productAnswer({ generic_name: undefined, product_name: '' }) };
      await openScan();
      await read();
      expect(screen.getByText(`Code RTIN : ${CODE}`)).toBeTruthy();
      expect(screen.getByText(NO_FOOD)).toBeTruthy();
      expect(screen.queryByText(CREATE)).toBeNull();
      // An empty name must not be searched for, and since a food could not be named either, the
      // create button is left out while the panel still shows the code.
      expect(fakeServiceClient.calls).toEqual([]);
    });

    it('"Scanner encore" brings the camera back, and the next read is a new lookup', async () => {
      fakeServiceClient.answer('food', 'findFirst', buildFood({ shrt_desc: 'Compote de pommes' }));
      await openScan();
      await read();
      expect(screen.getByText(CHECK)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Scanner encore')));
      expect(screen.getByText("Scannez le code-barre d'un produit...")).toBeTruthy();
      expect(screen.queryByText(/Code RTIN :/)).toBeNull();
      // The field starts empty again, so a code from the previous scan cannot be sent by mistake
      // with the next one.
      expect(screen.getByLabelText('Code-barre').props.value).toBe('');

      service = { body: NOT_FOUND };
      await read('3760999999996');
      expect(fetchMock).toHaveBeenLastCalledWith(`${config.OFF_API_URL}/3760999999996.json`);
      expect(screen.getByText(NO_PRODUCT)).toBeTruthy();
    });
  });

  describe('creating the food', () => {
    // The fake database is given no food to find, so the screen ends on the panel with the create
    // button. `fields` changes the product as in `productAnswer`; the returned view lets a test
    // follow the navigation.
    async function scanUnknownFood(fields: Record<string, unknown> = {}) {
      service = { body: productAnswer(fields) };
      const view = await openScan();
      await read();
      return view;
    }

    it('reads the units, creates the food, then its nine values without waiting for them', async () => {
      const view = await scanUnknownFood();
      // Holds all the value creations unanswered, so the success message seen below cannot have
      // waited for them.
      fakeServiceClient.hold('nutdata', 'create');
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();

      // The order matters: the units are read before the food is created, so that a failed read
      // leaves no food without values behind, and the values come last because they need the new
      // food's id.
      expect(fakeServiceClient.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
        'food.findFirst',
        'nutrient.findMany',
        'food.create',
        ...Array(9).fill('nutdata.create'),
      ]);
      expect(fakeServiceClient.queriesTo('nutrient', 'findMany')).toEqual([
        {
          where: {
            nutr_no: { in: ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'] },
          },
          select: { nutr_no: true, unit: true },
        },
      ]);
      expect(fakeServiceClient.queriesTo('food', 'create')).toEqual([
        {
          data: {
            shrt_desc: 'Compote de pommes',
            long_desc: 'Compote de pommes',
            source_id: 1,
            pict: PICTURE,
            keywords: 'compote pomme ',
          },
        },
      ]);
      // A figure of zero is written "0", while "?" marks one the product does not have, as for
      // "221". For "307" the product's 0.004 g is written as "4", a thousand times the figure,
      // because it is kept in milligrams.
      const values: [string, string][] = [
        ['208', '68'],
        ['205', '15.2'],
        ['sucres', '13.1'],
        ['375', '0.01'],
        ['307', '4'],
        ['203', '0.3'],
        ['204', '0'],
        ['606', '0'],
        ['221', '?'],
      ];
      expect(fakeServiceClient.queriesTo('nutdata', 'create')).toEqual(
        values.map(([nutr_no, val]) => ({ data: { food_id: 1000, val, nutr_no, source_id: 1 } })),
      );
      // The values are still unanswered: the success shows all the same.
      expect(fakeServiceClient.pending()).toHaveLength(9);
      expect(screen.getByText('Création')).toBeTruthy();
      expect(screen.getByText("L'aliment a été ajouté à la base de donnée")).toBeTruthy();
      expect(screen.queryByText(NO_FOOD)).toBeNull();
      expect(screen.queryByText(CREATE)).toBeNull();

      // Answers the nine held calls before moving on, so that none is still open when the details
      // screen is checked.
      for (const call of fakeServiceClient.pending()) await call.resolve();
      await act(async () => fireEvent.press(screen.getByText(CHECK)));
      await settle();
      // The food passed to the details screen is the one the creation answered, with its id of
      // 1000; it takes no new lookup to open it.
      expect(view.currentRoute()).toEqual({
        name: 'details',
        params: {
          food: {
            id: 1000,
            shrt_desc: 'Compote de pommes',
            long_desc: 'Compote de pommes',
            source_id: 1,
            pict: PICTURE,
            keywords: 'compote pomme ',
          },
        },
      });
    });

    // Each keyword is followed by a blank, hence the one at the end of "compote pomme "; a missing
    // list and an empty one both give an empty text. A product without a picture stores an empty
    // `pict`.
    it.each<{ name: string; fields: Record<string, unknown>; keywords: string; pict: string }>([
      { name: 'no keywords', fields: { _keywords: undefined }, keywords: '', pict: PICTURE },
      { name: 'an empty keyword list', fields: { _keywords: [] }, keywords: '', pict: PICTURE },
      {
        name: 'no picture',
        fields: { image_url: undefined },
        keywords: 'compote pomme ',
        pict: '',
      },
    ])('$name', async ({ fields, keywords, pict }) => {
      await scanUnknownFood(fields);
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      expect(fakeServiceClient.lastCall('food', 'create').query.data).toMatchObject({
        keywords,
        pict,
      });
    });

    it('writes "?" for the figures the product lacks, and in the database\'s units', async () => {
      // Only four units are known here. With "208" in kJ the value comes from `energy_100g`, 2050;
      // with "307" in mg, 0.36 g becomes 360; "204" is in mmol, which grams cannot be turned into,
      // so it gets "?" although the product has 20 g.
      fakeServiceClient.answer('nutrient', 'findMany', [
        buildNutrient({ nutr_no: '208', unit: 'kJ' }),
        buildNutrient({ nutr_no: '307', unit: 'mg' }),
        buildNutrient({ nutr_no: '203', unit: 'g' }),
        buildNutrient({ nutr_no: '204', unit: 'mmol' }),
      ]);
      await scanUnknownFood({
        nutriments: { energy_100g: 2050, sodium_100g: 0.36, proteins_100g: 6.5, fat_100g: 20 },
      });
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      // The values come in the same order as the nine numbers asked for in the units query, so the
      // fifth, "360", is that of "307" and the sixth, "6.5", that of "203".
      expect(fakeServiceClient.queriesTo('nutdata', 'create').map((q) => q.data.val)).toEqual([
        '2050',
        '?',
        '?',
        '?',
        '360',
        '6.5',
        '?',
        '?',
        '?',
      ]);
    });

    it('a failed read of the units creates nothing and says so', async () => {
      // Only the first read fails, so the second press below shows that a failed try leaves
      // nothing locked and can go through to the end.
      fakeServiceClient.failOnce('nutrient', 'findMany');
      await scanUnknownFood();
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      expect(fakeServiceClient.callsTo('food', 'create')).toEqual([]);
      expect(fakeServiceClient.callsTo('nutdata', 'create')).toEqual([]);
      expect(screen.getByText('Erreur interne')).toBeTruthy();
      expect(screen.getByText("Les valeurs nutritionnelles n'ont pu être créées")).toBeTruthy();
      expect(consoleError()).toHaveBeenCalledTimes(1);
      // The user may try again.
      expect(screen.getByText(CREATE)).not.toBeDisabled();
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      expect(fakeServiceClient.callsTo('food', 'create')).toHaveLength(1);
    });

    it('is disabled from the press until the creation is answered: a double press creates one food', async () => {
      await scanUnknownFood();
      fakeServiceClient.hold('food', 'create');
      const button = screen.getByText(CREATE);
      // Both presses happen inside one `act`, so the second comes before the button can be drawn
      // again as disabled. The drawn state alone could not stop it; the screen has to remember
      // that a creation is running.
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await settle();
      expect(screen.getByText(CREATE)).toBeDisabled();
      fireEvent.press(screen.getByText(CREATE));
      await settle();
      expect(fakeServiceClient.callsTo('nutrient', 'findMany')).toHaveLength(1);
      expect(fakeServiceClient.callsTo('food', 'create')).toHaveLength(1);

      await fakeServiceClient.lastCall('food', 'create').resolve();
      await settle();
      expect(fakeServiceClient.callsTo('nutdata', 'create')).toHaveLength(9);
      expect(screen.getByText(CHECK)).toBeTruthy();
    });

    // The two failures are told differently: an answer without a food shows an error to the user
    // and logs nothing, whereas a rejected request is logged and shows no success. In both cases
    // no values may be written, since there is no food id to attach them to.
    it.each<{ name: string; refused: boolean; toast: [string, string] | null; logged: number }>([
      {
        name: 'an empty answer: "Erreur"',
        refused: false,
        toast: ['Erreur', "L'aliment n'a pas été ajouté à la base de donnée suite à une erreur"],
        logged: 0,
      },
      { name: 'a refused creation: logged only', refused: true, toast: null, logged: 1 },
    ])('$name, no values, and the create button stays', async ({ refused, toast, logged }) => {
      await scanUnknownFood();
      fakeServiceClient.hold('food', 'create');
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      const creation = fakeServiceClient.lastCall('food', 'create');
      // The cast below makes the fake client answer null, which the type of the call does not
      // allow for.
      if (refused) await creation.reject(serverError('Refusé', 'BadRequest'));
      else await creation.resolve(null as unknown as Food);
      await settle();
      expect(fakeServiceClient.callsTo('nutdata', 'create')).toEqual([]);
      for (const text of toast ?? []) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Création')).toBeNull();
      expect(consoleError()).toHaveBeenCalledTimes(logged);
      expect(screen.getByText(CREATE)).not.toBeDisabled();
      expect(screen.queryByText(CHECK)).toBeNull();
    });

    it('a refused value is logged, not reported', async () => {
      // One of the nine calls is refused. The others must still be sent, and the food counts as
      // created, because the values are not waited for.
      fakeServiceClient.failOnce('nutdata', 'create', serverError('Refusé', 'BadRequest'));
      await scanUnknownFood();
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      expect(fakeServiceClient.callsTo('nutdata', 'create')).toHaveLength(9);
      expect(screen.getByText('Création')).toBeTruthy();
      expect(screen.getByText(CHECK)).toBeTruthy();
      expect(consoleError()).toHaveBeenCalledTimes(1);
    });

    it('a creation answered after "Scanner encore" still gets its values, and the new scan keeps its own state', async () => {
      await scanUnknownFood();
      fakeServiceClient.hold('food', 'create');
      await act(async () => fireEvent.press(screen.getByText(CREATE)));
      await settle();
      // Starts a new scan while the first creation is still held, so that its late answer arrives
      // on a screen showing another lookup.
      await act(async () => fireEvent.press(screen.getByText('Scanner encore')));
      await read();
      // The button of the new panel is disabled as well: the creation under way belongs to the
      // screen, not to the product it was started from.
      expect(screen.getByText(CREATE)).toBeDisabled();

      await fakeServiceClient.lastCall('food', 'create').resolve();
      await settle();
      expect(fakeServiceClient.callsTo('nutdata', 'create')).toHaveLength(9);
      expect(screen.getByText('Création')).toBeTruthy();
      // The late answer writes its values and shows its message, but it must not mark the product
      // now shown as being in the database, so the button leading to the food stays away.
      expect(screen.queryByText(CHECK)).toBeNull();
    });
  });
});
