// The API key of the service that the test run starts (44 letters and digits).
module.exports = { TEST_API_KEY: 'ZarveloTestKey0123456789abcdefghijklmnopqrst' };
