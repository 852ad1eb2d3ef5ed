// Jest resolves as the bundles do: React Native's preset resolver, with the Paper modules the app leaves out
// (paper_left_out.js) resolved to their stub.
const presetResolver = require('@react-native/jest-preset/jest/resolver');

const { isLeftOut, stubPath } = require('./paper_left_out');

module.exports = (request, options) => {
  const resolved = presetResolver(request, options);
  return isLeftOut(resolved) ? stubPath : resolved;
};
