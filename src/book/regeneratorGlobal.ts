// fontkit's Devanagari shaper is compiled to generator code that expects a global
// `regeneratorRuntime`; this installs it before fontkit runs.
import 'regenerator-runtime/runtime';
