import type { ExpoConfig } from 'expo/config';

// Build settings. Each can be overridden at build time through the environment
// (for a phone on the same network: TOVANDA_API_BASE=http://192.168.1.20:8080).
// An empty service address makes the web build talk to the host that served it.
const env = process.env;

const VERSION = '1.0.0';
const BUILD = 1;

const config: ExpoConfig = {
  name: 'TOVANDA',
  slug: 'tovanda',
  scheme: 'tovanda',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/logo_tovanda.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8FAFC',
  android: {
    package: 'cl.tovanda.clientes',
    versionCode: BUILD,
    adaptiveIcon: { foregroundImage: './assets/logo_tovanda.png', backgroundColor: '#0F172A' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo_tovanda.png', lang: 'es-CL' },
  plugins: [
    // The phone's own splash, from the process's start until the app's first frame: the
    // navy of the app's splash with the logo at 96 points in the window's centre, where the
    // app's splash keeps it (the system's splash shows a centred picture, no text).
    ['expo-splash-screen', { backgroundColor: '#0F172A', image: './assets/splash_logo.png', imageWidth: 96, resizeMode: 'contain' }],
  ],
  extra: {
    // The web build reports these as its own version, having no installed package.
    appVersion: VERSION,
    buildNumber: String(BUILD),
    apiBase: env.TOVANDA_API_BASE ?? '',
    nativeApiBase: env.TOVANDA_API_BASE ?? 'http://10.0.2.2:8080',
    // By default the service's own stand-in for the address search, at the host that
    // served the web build; TOVANDA_GEOCODER_URL=https://nominatim.openstreetmap.org/search
    // builds against the public one.
    geocoderUrl: env.TOVANDA_GEOCODER_URL ?? `${env.TOVANDA_API_BASE ?? ''}/geocoder/search`,
    geocoderUserAgent: env.TOVANDA_GEOCODER_UA ?? 'TOVANDA-Clientes/1.0 (contacto@tovanda.cl)',
    whatsappBase: env.TOVANDA_WHATSAPP_BASE ?? 'https://wa.me/',
    downloadPage: env.TOVANDA_DOWNLOAD_PAGE ?? '',
  },
};

export default config;
