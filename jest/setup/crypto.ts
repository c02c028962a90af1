// The hashing and random numbers under expo-crypto (the PKCE pair of the hosted sign-in). The
// stand-in that jest-expo hands the library returns empty digests and fills nothing, so Node's
// crypto serves the same native functions here. jest-expo looks up its own stand-in before
// `globalThis.expo.modules`, so the library's binding to the native module is replaced; its
// JavaScript (argument checks, PKCE in expo-auth-session) runs as it is.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeCrypto = require('crypto') as typeof import('crypto');
  // The algorithms and encodings that the Android module accepts; anything else fails to convert.
  const algorithms: Record<string, string> = { MD5: 'md5', 'SHA-1': 'sha1', 'SHA-256': 'sha256', 'SHA-384': 'sha384', 'SHA-512': 'sha512' };
  const encodings = ['hex', 'base64'];

  const digestString = (algorithm: string, data: string, options: { encoding?: string }) => {
    const nodeAlgorithm = algorithms[algorithm];
    if (!nodeAlgorithm) throw new Error(`Unknown digest algorithm: ${algorithm}`);
    if (typeof data !== 'string') throw new TypeError('The data to digest must be a string');
    if (!options || !encodings.includes(options.encoding ?? '')) throw new Error(`Unknown encoding: ${options?.encoding}`);
    return nodeCrypto.createHash(nodeAlgorithm).update(data, 'utf8').digest(options.encoding as 'hex' | 'base64');
  };
  const bytesOf = (view: unknown) => {
    if (!ArrayBuffer.isView(view) || view instanceof DataView) throw new TypeError('Expected a TypedArray');
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  };

  return {
    __esModule: true,
    default: {
      digestString,
      digestStringAsync: async (algorithm: string, data: string, options: { encoding?: string }) =>
        digestString(algorithm, data, options),
      // Fills the array's bytes in place, whatever its element type.
      getRandomValues: (typedArray: ArrayBufferView) => {
        nodeCrypto.randomFillSync(bytesOf(typedArray));
      },
      digest: (algorithm: string, output: ArrayBufferView, data: ArrayBufferView) => {
        const nodeAlgorithm = algorithms[algorithm];
        if (!nodeAlgorithm) throw new Error(`Unknown digest algorithm: ${algorithm}`);
        const hash = nodeCrypto.createHash(nodeAlgorithm).update(bytesOf(data)).digest();
        const target = bytesOf(output);
        target.set(hash.subarray(0, target.byteLength));
      },
      randomUUID: () => nodeCrypto.randomUUID(),
    },
  };
});
