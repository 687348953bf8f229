import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { renderWithProviders, settle } from '../../test/renderWithProviders';
import { prepareCommunityTests, routeFetch } from '../testing';
import { ImageGallery } from './ImageGallery';

prepareCommunityTests();
beforeEach(() => {
  routeFetch(() => ({ status: 404, body: {} }));
});

const five = ['a', 'b', 'c', 'd', 'e'];

const scrollTo = (testID: string, page: number) =>
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: page * 750, y: 0 },
      contentSize: { width: 750 * 4, height: 100 },
      layoutMeasurement: { width: 750, height: 100 },
    },
  });

test('five pictures: four shown; the grid marks "+1" on the fourth, the carousel counts 4', async () => {
  renderWithProviders(<ImageGallery imageIds={five} />);
  await settle();
  expect(screen.queryByTestId('gallery.page.4')).toBeNull();
  expect(screen.getByTestId('gallery.more')).toHaveTextContent('+1');
  expect(screen.queryByTestId('gallery.count')).toBeNull();
  screen.unmount();

  renderWithProviders(<ImageGallery imageIds={five} layout="carousel" />);
  await settle();
  expect(screen.getByTestId('gallery.count')).toHaveTextContent('1/4');
  expect(screen.queryByTestId('gallery.more')).toBeNull();
});

test('the carousel and the viewer say which picture is in view', async () => {
  const onImageIndexChange = jest.fn();
  renderWithProviders(
    <ImageGallery imageIds={five} layout="carousel" onImageIndexChange={onImageIndexChange} />,
  );
  await settle();
  scrollTo('gallery.strip', 2);
  expect(screen.getByTestId('gallery.count')).toHaveTextContent('3/4');
  expect(onImageIndexChange).toHaveBeenLastCalledWith(2);

  fireEvent.press(screen.getByTestId('gallery.page.2'));
  await settle(150);
  expect(screen.getByTestId('gallery.viewer.count')).toHaveTextContent('3/4');
  scrollTo('gallery.viewer.strip', 3);
  expect(screen.getByTestId('gallery.viewer.count')).toHaveTextContent('4/4');
});

test('the viewer jumps to the picture pressed, unless a swipe came first', async () => {
  const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  try {
    renderWithProviders(<ImageGallery imageIds={five} />);
    await settle();
    fireEvent.press(screen.getByTestId('gallery.page.2'));
    await settle(150);
    expect(jump).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 2 * 750 }));
    fireEvent.press(screen.getByTestId('gallery.viewer.close'));
    await settle();

    jump.mockClear();
    fireEvent.press(screen.getByTestId('gallery.page.1'));
    await settle();
    scrollTo('gallery.viewer.strip', 3);
    await settle(150);
    expect(jump).not.toHaveBeenCalled();
    expect(screen.getByTestId('gallery.viewer.count')).toHaveTextContent('4/4');
  } finally {
    jump.mockRestore();
  }
});

test('a single picture has no count; no picture draws nothing', async () => {
  renderWithProviders(<ImageGallery imageIds={['a']} layout="carousel" />);
  await settle();
  expect(screen.queryByTestId('gallery.count')).toBeNull();
  screen.unmount();
  renderWithProviders(<ImageGallery imageIds={[]} />);
  expect(screen.queryByTestId('gallery')).toBeNull();
});

test('with onImagePress a press goes there and opens no viewer', async () => {
  const onImagePress = jest.fn();
  renderWithProviders(<ImageGallery imageIds={five} onImagePress={onImagePress} />);
  await settle();
  fireEvent.press(screen.getByTestId('gallery.page.2'));
  expect(onImagePress).toHaveBeenCalledWith(2);
  expect(screen.queryByTestId('gallery.viewer')).toBeNull();
});

test('pressing a picture opens the viewer, which swipes while unzoomed and closes with ×', async () => {
  renderWithProviders(<ImageGallery imageIds={five} />);
  await settle();
  fireEvent.press(screen.getByTestId('gallery.page.2'));
  await settle(150);
  expect(screen.getByTestId('gallery.viewer')).toBeTruthy();
  expect(screen.getByTestId('gallery.viewer.strip').props.scrollEnabled).toBe(true);
  fireEvent.press(screen.getByTestId('gallery.viewer.close'));
  await settle();
  expect(screen.queryByTestId('gallery.viewer')).toBeNull();
});
