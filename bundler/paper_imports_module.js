// Paper's ES module build, for the web bundle: the one Metro resolves 'react-native-paper' to on the web (and
// whose BackHandler modules/web-view/src/web/back_handler.ts stands in for); its imports of 'react-native' become
// react-native-web's own modules one by one.
module.exports = require('../babel.config').paperImports('lib/module');
