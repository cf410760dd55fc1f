/** The request header that carries the app's API key, on every route of the service. */
export const apiKeyHeader = 'kavro';
