/** Reads a text asset packaged with the app ("assets/sepia.json"). */
export async function loadTextAsset(key: string): Promise<string> {
  const response = await fetch(new URL(key, document.baseURI).href);
  if (!response.ok) throw new Error(`Unable to load asset: "${key}" (${response.status})`);
  return response.text();
}
