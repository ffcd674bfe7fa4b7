// Ids that a test can predict: the n-th of a test run ends in n.
let made = 0;

export const newRandomId = jest.fn(() => {
  made += 1;
  return `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`;
});
