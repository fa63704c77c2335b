export { createCipher } from './aes_gcm';
