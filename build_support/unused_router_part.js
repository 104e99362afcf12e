// Stands in for the parts of expo-router that the app never draws: on the web the sitemap
// page and tab bars, on Android the Material Symbols of its native tabs (a 976 KB font).
// They are referenced when the router is set up, never shown. Any property is a component
// (or function) that draws nothing.
const drawNothing = () => null;
module.exports = new Proxy(
  { __esModule: true },
  { get: (target, key) => (key in target ? target[key] : drawNothing) },
);
