import SparkMD5 from 'spark-md5';

/** MD5 of the UTF-8 bytes of a text, as 32 lowercase hex digits. */
export function md5(text: string): string {
  return SparkMD5.hash(text);
}

/** MD5 of bytes, as 32 lowercase hex digits (the form of the resource manifest's digests). */
export function md5Bytes(bytes: ArrayBuffer | Uint8Array): string {
  const buffer =
    bytes instanceof Uint8Array
      ? bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? (bytes.buffer as ArrayBuffer)
        : (bytes.slice().buffer as ArrayBuffer)
      : bytes;
  return SparkMD5.ArrayBuffer.hash(buffer);
}
