/*
 * Checks how a network security config decides whether a host may be reached over plain http. One
 * sample config is parsed once for target SDK 36, and a table of hosts is then looked up in that
 * shared result. A second, smaller config is parsed under two SDK levels to exercise the fallback.
 */
import { describe, expect, it } from 'vitest';
import { cleartextFor, parseNetworkSecurityConfig } from './webViewRules';

/**
 * Were the commented-out block parsed, commented.example would come out true instead of falling to
 * the false base.
 */
const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <!-- <domain-config cleartextTrafficPermitted="true"><domain>commented.example</domain></domain-config> -->
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">10.0.2.2</domain>
        <domain includeSubdomains="true">lan.example</domain>
        <domain-config cleartextTrafficPermitted="false">
            <domain includeSubdomains="true">secure.lan.example</domain>
        </domain-config>
        <domain-config>
            <domain>inherits.example</domain>
        </domain-config>
    </domain-config>
</network-security-config>`;

describe('cleartext as a network security config allows it', () => {
  const config = parseNetworkSecurityConfig(CONFIG, 36);
  it.each([
    ['10.0.2.2', true],
    ['10.0.2.20', false],
    ['sub.10.0.2.2', false],
    ['lan.example', true],
    ['shop.lan.example', true],
    ['secure.lan.example', false],
    ['deep.secure.lan.example', false],
    ['inherits.example', true],
    ['commented.example', false],
    ['LAN.EXAMPLE', true],
    ['elsewhere.example', false],
  ])('%s → %s', (host, allowed) => {
    expect(cleartextFor(config, host)).toBe(allowed);
  });

  it('follows the target SDK where the config gives no base', () => {
    const bare =
      '<network-security-config><domain-config><domain>a.example</domain></domain-config></network-security-config>';
    // b.example matches no rule, so the base decides: 36 < 28 is false, while 27 < 28 is true.
    expect(cleartextFor(parseNetworkSecurityConfig(bare, 36), 'b.example')).toBe(false);
    expect(cleartextFor(parseNetworkSecurityConfig(bare, 27), 'b.example')).toBe(true);
  });
});
