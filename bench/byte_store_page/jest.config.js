// Runs only the byte store's Node measure, with the app's own jest set-up.
const app = require('../../jest.config');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/byte_store_page/*.bench.ts'],
};
