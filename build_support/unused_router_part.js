// Stands in, on the web, for the parts of expo-router that the app never draws (the sitemap
// page, tab bars): they are referenced when the router is set up, never shown. Any property
// is a component that draws nothing.
const drawNothing = () => null;
module.exports = new Proxy(
  { __esModule: true },
  { get: (target, key) => (key in target ? target[key] : drawNothing) },
);
