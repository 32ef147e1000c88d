// Writes the Android network security config at each `npm run cap:sync`: HTTPS only, and cleartext HTTP to the
// hosts that CAP_CLEARTEXT_HOSTS lists (comma-separated; a development server on the LAN, or 10.0.2.2 for the
// emulator's host). Unset, no host gets cleartext, which is what release builds and the committed file have.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';

// A host name or an IPv4 address: no scheme, port, path or wildcard.
const HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** The hosts of the setting; anything that is not a bare host name fails, naming the offending entry. */
export function parseHosts(setting: string | undefined): string[] {
  const hosts = (setting ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!HOST.test(host)) {
      throw new Error(
        `CAP_CLEARTEXT_HOSTS: "${host}" is not a host name (no scheme, port, path or wildcard)`,
      );
    }
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

export function networkSecurityConfig(hosts: readonly string[]): string {
  const cleartext =
    hosts.length === 0
      ? ''
      : [
          '    <domain-config cleartextTrafficPermitted="true">',
          ...hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`),
          '    </domain-config>',
          '',
        ].join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/network-security.ts at each \`npm run cap:sync\` from CAP_CLEARTEXT_HOSTS; commit it only
     as it is with the setting unset. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
${cleartext}</network-security-config>
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const hosts = parseHosts(process.env.CAP_CLEARTEXT_HOSTS);
    writeFileSync(CONFIG_PATH, networkSecurityConfig(hosts));
    console.log(
      hosts.length === 0 ? 'Cleartext HTTP: no host' : `Cleartext HTTP allowed to ${hosts.join(', ')}`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
