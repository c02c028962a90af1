import { appendUploadFile } from '@/services/device/uploadFile';
import { appendUploadFile as appendWebUploadFile } from '@/services/device/uploadFile.web';
import { saveReceipt } from '@/services/receipts';
import { installRealFetch } from '@/test-utils/realFetch';

// The web adapter reads addresses with fetch, as a browser would.
installRealFetch();

type NativeFormPart = { fieldName: string; headers: Record<string, string>; string?: string; uri?: string };
type NativeFormData = { append(name: string, value: unknown): void; getParts(): NativeFormPart[] };
// React Native's own FormData, as the app gets it on a phone (jest's global is Node's).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeFormData: new () => NativeFormData = require('react-native/Libraries/Network/FormData').default;

const photo = { uri: 'file:///data/cache/ImageManipulator/a1.jpg', name: 'a1.jpg', type: 'image/jpeg' } as const;

describe('on Android', () => {
  it("hands React Native's FormData a file part that its networking streams from the uri", async () => {
    const form = new ReactNativeFormData();

    await appendUploadFile(form as unknown as FormData, '0', photo);

    expect(form.getParts()).toEqual([
      {
        ...photo,
        fieldName: '0',
        headers: {
          'content-disposition': 'form-data; name="0"; filename="a1.jpg"',
          'content-type': 'image/jpeg',
        },
      },
    ]);
  });

  describe('a whole upload form', () => {
    let saved: { FormData: unknown; fetch: typeof fetch };
    let sentBody: unknown;

    beforeEach(() => {
      saved = { FormData: globalThis.FormData, fetch: globalThis.fetch };
      // The form React Native's fetch would be given; the native side does the rest.
      (globalThis as { FormData: unknown }).FormData = ReactNativeFormData;
      globalThis.fetch = jest.fn(async (_url: unknown, init?: { body?: unknown }) => {
        sentBody = init?.body;
        return new Response(JSON.stringify({ data: { saveReceipt: { receipt: { id: 'r-1' }, errors: [] } } }), {
          status: 200,
        });
      }) as unknown as typeof fetch;
    });
    afterEach(() => {
      (globalThis as { FormData: unknown }).FormData = saved.FormData;
      globalThis.fetch = saved.fetch;
    });

    it('carries operations, map and the file parts in photo order', async () => {
      const images = [0, 1, 2].map((n) => ({ ...photo, uri: `file:///cache/p${n}.jpg`, name: `p${n}.jpg` }));

      await expect(saveReceipt({ images })).resolves.toMatchObject({ success: true });

      const parts = (sentBody as NativeFormData).getParts();
      expect(parts.map((part) => part.fieldName)).toEqual(['operations', 'map', '0', '1', '2']);
      expect(parts.slice(2)).toEqual(images.map((image, n) => expect.objectContaining({ uri: image.uri, name: `p${n}.jpg`, type: 'image/jpeg' })));
      expect(JSON.parse((parts[1] as { string: string }).string)).toEqual({
        0: ['variables.input.images.0'],
        1: ['variables.input.images.1'],
        2: ['variables.input.images.2'],
      });
    });
  });
});

describe('on the web', () => {
  it('reads the picture behind a data: address into a Blob part with the given name and type', async () => {
    const form = new FormData();
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x01, 0x02, 0xff, 0xd9]);

    await appendWebUploadFile(form, '3', {
      uri: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
      name: 'photo-3.jpg',
      type: 'image/jpeg',
    });

    const part = form.get('3') as File;
    expect(part.name).toBe('photo-3.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
