// Paper modules that no screen of the app draws, left out of every bundle and of Jest: Paper's components import
// them for features the app does not use (icons, outlined fields, a field's icon and affix, a dialog's title,
// scroll area and icon, material 2's text), so its babel plugin alone still brings them in. Metro (metro.config.js) and Jest
// (jest_resolver.js) resolve each to left_out_stub.js, which throws if it is ever drawn; the screen tests thus
// render the app's dialogs and indicator with exactly what the bundles carry.
const path = require('node:path');

/** Paths inside one of Paper's builds (lib/commonjs, lib/module), without the extension. */
const leftOut = [
  // The icon stack: Button draws an Icon only when given one, PaperProvider names the default icon component.
  'components/Icon',
  'components/MaterialCommunityIcon',
  'components/CrossFadeIcon',
  'components/IconButton/IconButton',
  // TextInput: the outlined mode and the adornments (TextInput.Icon, TextInput.Affix); the app's field is flat.
  'components/TextInput/TextInputOutlined',
  'components/TextInput/Adornment/TextInputIcon',
  'components/TextInput/Adornment/TextInputAffix',
  // Dialog's static parts the app's dialogs do not use.
  'components/Dialog/DialogTitle',
  'components/Dialog/DialogScrollArea',
  'components/Dialog/DialogIcon',
  // Material 2's text, which Text only compares its child's type with; the app's theme is material 3.
  'components/Typography/v2/StyledText',
];

const paperBuild = /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/](?:commonjs|module)[\\/](.+)\.js$/;

/** Whether a resolved file is one of the Paper modules left out. */
function isLeftOut(filePath) {
  const inPaper = paperBuild.exec(filePath);
  return inPaper !== null && leftOut.includes(inPaper[1].split(path.sep).join('/'));
}

const stubPath = require.resolve('./left_out_stub');

module.exports = { leftOut, isLeftOut, stubPath };
