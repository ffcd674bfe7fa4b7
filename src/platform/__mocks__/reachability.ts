// Connected unless a test says otherwise.
export const isConnected = jest.fn(async () => true);
