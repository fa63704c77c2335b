// The browser preset's own set-up, after the shared one.
// Icon fonts are assets that a test run does not bundle.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});
// What the browser build draws lands in the page itself, so the page is what is checked.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
