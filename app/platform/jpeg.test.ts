/*
 * Covers the size arithmetic with plain numbers and the conversion with a mocked image
 * manipulator, so no real picture is decoded. The mock hands out one shared context object: the
 * conversion tests set up its answers, run toJpeg, then inspect which calls reached it.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { fitWithin, toJpeg } from './jpeg';

// Jest lifts this call above the imports, so the factory builds its context inside itself instead
// of using a variable of the file.
jest.mock('expo-image-manipulator', () => {
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(),
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn(() => context), context },
  };
});

/**
 * The real class has no context member; the cast reaches the one the mock adds.
 */
const context = (ImageManipulator as unknown as { context: Record<string, jest.Mock> }).context;

describe('fitWithin', () => {
  // Null means no resize is needed. In the 20000 × 1 case the height scales to 0.06 and rounds to
  // 0, so it is raised to 1.
  it.each([
    [{ width: 4032, height: 3024 }, 1200, { width: 1200, height: 900 }],
    [{ width: 3024, height: 4032 }, 1200, { width: 900, height: 1200 }],
    [{ width: 1200, height: 1200 }, 1200, null],
    [{ width: 640, height: 480 }, 1200, null],
    [{ width: 20000, height: 1 }, 1200, { width: 1200, height: 1 }],
    [{ width: 0, height: 0 }, 1200, null],
  ])('%o within %i', (size, maxSide, expected) => {
    expect(fitWithin(size, maxSide)).toEqual(expected);
  });
});

describe('toJpeg', () => {
  const saveAsync = jest.fn();
  beforeEach(() => {
    // This clears recorded calls but keeps set answers, so each test sets its own saveAsync
    // result.
    jest.clearAllMocks();
    context.resize.mockReturnValue(context);
    context.renderAsync.mockResolvedValue({ saveAsync });
  });

  it('resizes a large picture and saves a full-quality JPEG with its base64', async () => {
    saveAsync.mockResolvedValue({
      uri: 'file:///out.jpg',
      base64: 'AAAA',
      width: 1200,
      height: 900,
    });
    const jpeg = await toJpeg({ uri: 'file:///in.heic', width: 4032, height: 3024 }, 1200);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///in.heic');
    expect(context.resize).toHaveBeenCalledWith({ width: 1200, height: 900 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1, base64: true });
    expect(jpeg).toEqual({ uri: 'file:///out.jpg', base64: 'AAAA' });
  });

  it('keeps the size without a bound and fails when no base64 comes back', async () => {
    saveAsync.mockResolvedValue({ uri: 'file:///out.jpg', width: 10, height: 10 });
    await expect(toJpeg({ uri: 'file:///in.heic', width: 10, height: 10 })).rejects.toThrow(
      'could not be read',
    );
    expect(context.resize).not.toHaveBeenCalled();
  });
});
