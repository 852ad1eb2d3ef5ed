// Paper's commonjs build, for the Android bundle and Jest: its modules assign their exports once, where a build
// from ES modules defines a getter for each (Paper's table of 250 colours among them), and Hermes compiles every
// getter to a function of its own.
module.exports = require('../babel.config').paperImports('lib/commonjs');
