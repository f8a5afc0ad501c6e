import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * What the ordering server takes in place of a password: its MD5 digest as 32
 * lower-case hexadecimal characters. The typed password itself never leaves
 * the device, nor is it kept.
 */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}
