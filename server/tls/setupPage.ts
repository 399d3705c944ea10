export const SETUP_PATH = "/setup";
export const AUTHORITY_PATH = "/ca.crt";
/** The name a phone saves the download under, and lists it by when asked to pick the certificate. */
export const AUTHORITY_FILE_NAME = "vorlune-shop-ca.crt";

/** An address as the server prints it: scheme, host name or address (IPv6 in brackets), port. */
const SHOP_ADDRESS = /^https:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d+$/i;

/**
 * The page that takes a phone through trusting the shop's certificate authority. Static but for the
 * fingerprint (hex digits and colons) and the address to open, and without any script: the server's
 * policy allows none inline.
 */
export function setupPage(fingerprint: string, openFirst: string | undefined): string {
  if (!/^[0-9A-F:]+$/.test(fingerprint)) throw new Error("A fingerprint is hex digits and colons");
  // Only what the server itself prints goes into the page, so nothing in it needs escaping.
  const shopAddress =
    openFirst && SHOP_ADDRESS.test(openFirst)
      ? `the shop's address, <b>${openFirst}</b>,`
      : "the shop's address";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Set up this phone for Vorlune</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 36rem; padding: 1rem; line-height: 1.5; }
  h1 { color: #2196F3; font-size: 1.5rem; }
  h2 { font-size: 1.15rem; margin-top: 1.5rem; }
  .button { display: inline-block; background: #2196F3; color: #fff; padding: 0.75rem 1.25rem; border-radius: 4px; text-decoration: none; }
  code { font-size: 0.9rem; }
  li { margin-bottom: 0.4rem; }
</style>
</head>
<body>
<main>
<h1>Set up this phone for Vorlune</h1>
<p>The shop's server has a certificate authority of its own. Once this phone trusts it, the app opens
without warnings, installs on the home screen and starts even while the server is off.</p>
<p><a class="button" href="${AUTHORITY_PATH}">Download the certificate</a></p>
<p>Its SHA-256 fingerprint, which must match the one the server printed when it started:</p>
<p><code>${fingerprint.replaceAll(":", ":<wbr>")}</code></p>
<h2>Android</h2>
<ol>
<li>Tap <b>Download the certificate</b> above.</li>
<li>Open <b>Settings</b>, search for <b>CA certificate</b> (under Security, Encryption &amp; credentials,
Install a certificate) and tap it; tap <b>Install anyway</b>.</li>
<li>Pick <b>${AUTHORITY_FILE_NAME}</b> from Downloads.</li>
<li>Open ${shopAddress} in Chrome and choose <b>Add to Home screen</b> or <b>Install app</b> in its menu.</li>
</ol>
<h2>iPhone and iPad</h2>
<ol>
<li>In Safari, tap <b>Download the certificate</b> above, then <b>Allow</b>.</li>
<li>Open <b>Settings</b>, tap <b>Profile Downloaded</b> (or General, VPN &amp; Device Management) and
<b>Install</b> the Vorlune shop authority.</li>
<li>Open <b>Settings</b>, General, About, <b>Certificate Trust Settings</b> and switch on full trust for the
Vorlune shop authority.</li>
<li>Open ${shopAddress} in Safari, tap <b>Share</b> and then <b>Add to Home Screen</b>.</li>
</ol>
<p><a href="/">Open Vorlune</a></p>
</main>
</body>
</html>
`;
}
