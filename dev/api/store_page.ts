// The store's public details page of an application, as far as the update check reads it:
// an HTML page whose data block holds the newest version as ,[[["1.2.3"]],.

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function storeDetailsPage(packageName: string, version: string): string {
  const data = JSON.stringify([[packageName], [[[version]], 'Korvane']]).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Korvane - Apps on the store</title></head>
<body>
<h1>Korvane</h1>
<p>Package ${escapeHtml(packageName)}</p>
<p>Current version ${escapeHtml(version)}</p>
<script>window.__details = ${data};</script>
</body>
</html>
`;
}

/** The methods the store page answers: it is read, and the tests' stand-in may also publish (PUT). */
export function storePageMethods(options: { testControls?: boolean }): string {
  return options.testControls === true ? 'GET, HEAD, PUT' : 'GET, HEAD';
}
