import { checkStatus } from './utils';

const response = (status: number, statusText = '') => ({ status, statusText });

describe('checkStatus', () => {
  it.each([200, 201, 204, 299])('lets %i through unchanged', (status) => {
    const r = response(status);
    expect(checkStatus(r)).toBe(r);
  });

  it.each([
    [101, 'Switching Protocols'],
    [199, 'Odd'],
    [300, 'Multiple Choices'],
    [401, 'Unauthorized'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('raises on %i with the status text and the response', (status, statusText) => {
    const r = response(status, statusText);
    expect(() => checkStatus(r)).toThrow(
      expect.objectContaining({ message: statusText, response: r }),
    );
  });
});
