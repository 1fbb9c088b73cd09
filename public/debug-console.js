// Prints the web app's long debug lines off the page's main thread
// (src/platform/debugConsole/debugConsole.web.ts), answering for each one it has printed.
self.onmessage = (event) => {
  console.log(event.data);
  self.postMessage('printed');
};
self.postMessage('ready');
