// What a Paper module left out of the bundles (paper_left_out.js) resolves to. The names are the ones Paper's
// own modules take from them; drawing any of them is a fault of this build, so it fails loudly.
function LeftOut() {
  throw new Error('This Paper component is left out of the app (bundler/paper_left_out.js): nothing may draw it.');
}

module.exports = { __esModule: true, default: LeftOut, IconAdornment: LeftOut, AffixAdornment: LeftOut };
