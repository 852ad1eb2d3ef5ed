// The types of left_out_stub.js, for the tests.
declare function LeftOut(): never;
export default LeftOut;
