// The links the system hands to the app: https links on the service's own host, taken from
// APP_API_URL at build time, as verified Android app links and iOS associated domains. The host
// must publish the matching assetlinks.json and apple-app-site-association files.

/** The service's host; a build whose service address has none stops here. */
function serviceHost(serviceUrl) {
  let host = '';
  try {
    host = new URL(serviceUrl).hostname;
  } catch {
    // reported below
  }
  if (!host) throw new Error(`with-service-links: APP_API_URL ${JSON.stringify(serviceUrl)} has no host`);
  return host;
}

function withServiceLinks(config, { serviceUrl }) {
  const host = serviceHost(serviceUrl);
  const appLink = {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
  const associatedDomain = `applinks:${host}`;
  const android = config.android ?? {};
  const ios = config.ios ?? {};
  return {
    ...config,
    android: { ...android, intentFilters: [...(android.intentFilters ?? []), appLink] },
    ios: {
      ...ios,
      associatedDomains: [...new Set([...(ios.associatedDomains ?? []), associatedDomain])],
    },
  };
}

module.exports = withServiceLinks;
module.exports.serviceHost = serviceHost;
