/*
 * Runs `shareFile` together with the real `shareOrDownload`, replacing the file read, `navigator`
 * and `document`. What `canShare` answers picks the route: the share sheet, whose result or error
 * decides the outcome, or a download through a link.
 */
import { readFile } from './files.web';
import { shareFile } from './share.web';

jest.mock('./files.web', () => ({ readFile: jest.fn() }));

const request = {
  title: '分享日志文件',
  message: '应用日志文件',
  url: '/logs/fonteria-log-x.json',
};
/**
 * The one link every `createElement` call returns, so a test can read its file name and clicks
 * afterwards.
 */
const link = {
  href: '',
  download: '',
  style: {} as Record<string, string>,
  click: jest.fn(),
  remove: jest.fn(),
};
const nav = { canShare: jest.fn(), share: jest.fn() };

beforeAll(() => {
  Object.assign(globalThis, {
    navigator: nav,
    document: { createElement: () => link, body: { appendChild: jest.fn() } },
  });
});

beforeEach(() => {
  // The download revokes its blob URL 60000 ms after the click; fake timers let a test reach that
  // moment without waiting.
  jest.useFakeTimers();
  (readFile as jest.Mock).mockResolvedValue(
    new File(['{}'], 'fonteria-log-x.json', { type: 'application/json' }),
  );
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The second column holds functions, so each answer of `share` is set up inside its own case.
test.each<[string, () => void, string]>([
  ['shared', () => nav.share.mockResolvedValue(undefined), 'shared'],
  [
    'dismissed',
    () => nav.share.mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })),
    'dismissed',
  ],
])('Web Share with the file: %s', async (_name, arrange, outcome) => {
  nav.canShare.mockReturnValue(true);
  arrange();
  await expect(shareFile(request)).resolves.toBe(outcome);
  const data = nav.share.mock.calls[0][0] as ShareData;
  expect(data.title).toBe('分享日志文件');
  expect(data.text).toBe('应用日志文件');
  expect(data.files?.[0].name).toBe('fonteria-log-x.json');
  expect(link.click).not.toHaveBeenCalled();
});

test('a share failure other than a dismissal is passed on', async () => {
  nav.canShare.mockReturnValue(true);
  // Any name but AbortError is rethrown, not reported as 'dismissed'.
  nav.share.mockRejectedValue(Object.assign(new Error('blocked'), { name: 'NotAllowedError' }));
  await expect(shareFile(request)).rejects.toThrow('blocked');
});

test('without file sharing the file is downloaded', async () => {
  nav.canShare.mockReturnValue(false);
  await expect(shareFile(request)).resolves.toBe('other');
  expect(nav.share).not.toHaveBeenCalled();
  expect(link.download).toBe('fonteria-log-x.json');
  expect(link.click).toHaveBeenCalledTimes(1);
  // Runs the pending revocation.
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
});
