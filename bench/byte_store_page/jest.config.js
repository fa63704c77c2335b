// Runs only the byte store's Node measure, with the app's own jest set-up.
const app = require('../../jest.config');

const native = app.projects.find((project) => project.displayName === 'native');

module.exports = {
  ...native,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/byte_store_page/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
