// Component tests run against a service on loopback; nothing here fakes the network.
process.env.TZ = process.env.TZ ?? 'America/Santiago';
