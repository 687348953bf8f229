import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Platform } from 'react-native';
import Toast from 'react-native-root-toast';
import { AppEventBus } from '../../core/events';
import { requestImagePermissions } from '../../core/imagePermission';
import { errorText, log } from '../../core/log';
import { ToastUtil } from '../../core/toast';
import type { EditData } from '../post';
import {
  addCameraAsset,
  addLibraryAssets,
  canAddMoreMedia,
  canAddVideo,
  draftWarning,
  imageIdsOf,
  initMedia,
  libraryGuard,
  type MediaItem,
  type PickedAsset,
  photoCaptureWarning,
  pickedSeconds,
  savedNotice,
  videoCaptureWarning,
} from './composer';
import { createPost, type PostWrite, updatePost, uploadMedia } from './publishApi';

const QUALITY = 0.8;
const PICKER_DURATION_UNIT = Platform.OS === 'web' ? 's' : 'ms';
/** The library's warnings sit above the centre, clear of the picker's sheet. */
const LIBRARY_WARNING_POSITION = Toast.positions.CENTER / 2 + 20;

export const requestAndroidPermission = requestImagePermissions;

function assetsOf(result: ImagePicker.ImagePickerResult): PickedAsset[] | null {
  if (result.canceled || !result.assets) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    mimeType: asset.mimeType,
    fileName: asset.fileName,
    duration: pickedSeconds(asset.duration, PICKER_DURATION_UNIT),
    webFile: asset.file,
  }));
}

async function picked(open: () => Promise<ImagePicker.ImagePickerResult>) {
  try {
    return assetsOf(await open());
  } catch (error) {
    log.warn('composer: the picker failed', { error: errorText(error) });
    return null;
  }
}

/** The composer's state and operations; the screen only draws them. */
export function usePublishPost(editData: EditData | undefined, goBack: () => void) {
  const isEdit = editData !== undefined;
  const [mediaItems, setMediaItems] = useState<MediaItem[]>(() => initMedia(editData));
  const [titleText, setTitleText] = useState(editData?.title ?? '');
  const [bodyText, setBodyText] = useState(editData?.content ?? '');
  const [chosenSection, setChosenSection] = useState(editData?.section ?? '');
  const [sectionPickerVisible, setSectionPickerVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [mediaSheetVisible, setMediaSheetVisible] = useState(false);

  const removeMedia = (position: number) =>
    setMediaItems((items) => items.filter((_item, at) => at !== position));

  const addFromGallery = async (kind: 'photo' | 'video') => {
    if (!(await requestAndroidPermission(false))) return;
    const guard = libraryGuard(kind, mediaItems);
    if ('warning' in guard) {
      ToastUtil.showWarning(guard.warning, LIBRARY_WARNING_POSITION);
      return;
    }
    const assets = await picked(() =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: kind === 'video' ? ['videos'] : ['images'],
        allowsMultipleSelection: guard.limit > 1,
        selectionLimit: guard.limit,
        quality: QUALITY,
      }),
    );
    if (!assets) return;
    const ms = Date.now();
    setMediaItems((items) => addLibraryAssets(items, assets.slice(0, guard.limit), ms));
    setMediaSheetVisible(false);
  };

  const capture = async (kind: 'photo' | 'video') => {
    const warning =
      kind === 'photo' ? photoCaptureWarning(mediaItems) : videoCaptureWarning(mediaItems);
    if (warning) {
      ToastUtil.showWarning(warning);
      return;
    }
    if (!(await requestAndroidPermission(true))) return;
    const assets = await picked(() =>
      ImagePicker.launchCameraAsync(
        kind === 'photo'
          ? { mediaTypes: ['images'], quality: QUALITY }
          : {
              mediaTypes: ['videos'],
              quality: QUALITY,
              videoQuality: ImagePicker.UIImagePickerControllerQualityType.High,
            },
      ),
    );
    if (!assets) return;
    const ms = Date.now();
    setMediaItems((items) => addCameraAsset(items, assets, kind, ms));
    setMediaSheetVisible(false);
  };

  const submit = async () => {
    const warning = draftWarning(titleText, bodyText);
    if (warning) {
      ToastUtil.showWarning(warning);
      return;
    }
    setSubmitting(true);
    ToastUtil.showLoading(isEdit ? '更新中...' : '发布中...');
    try {
      let imageIds: string[] = [];
      let videoId = '';
      if (mediaItems.length > 0) {
        videoId =
          mediaItems.find((item) => item.type === 'original' && item.mediaType === 'video')
            ?.videoId ?? '';
        const newImages = mediaItems.filter(
          (item) => item.type === 'new' && item.mediaType === 'image',
        );
        let uploaded: string[] = [];
        if (newImages.length > 0) {
          const reply = await uploadMedia(newImages);
          if (!reply.accepted) {
            ToastUtil.hideLoading();
            ToastUtil.showError(reply.message || '图片上传失败');
            return;
          }
          uploaded = reply.ids;
        }
        const newVideo = mediaItems.find(
          (item) => item.type === 'new' && item.mediaType === 'video',
        );
        if (newVideo) {
          const reply = await uploadMedia([newVideo]);
          if (!reply.accepted) {
            ToastUtil.hideLoading();
            ToastUtil.showError(reply.message || '视频上传失败');
            return;
          }
          videoId = reply.ids[0] ?? '';
        }
        imageIds = imageIdsOf(mediaItems, uploaded);
      }
      const body: PostWrite = {
        title: titleText.trim(),
        content: bodyText.trim(),
        image_ids: imageIds,
        video_id: videoId,
        user_visibility: 1,
        section: chosenSection || '',
      };
      const outcome = editData ? await updatePost(editData.id, body) : await createPost(body);
      ToastUtil.hideLoading();
      if (!outcome.accepted) {
        ToastUtil.showError(outcome.message || (isEdit ? '更新失败' : '发布失败'));
        return;
      }
      ToastUtil.showSuccess(savedNotice(isEdit, outcome.underReview));
      if (editData) AppEventBus.emit('postUpdated', { postId: editData.id, action: 'update' });
      else AppEventBus.emit('postCreated', { action: 'create' });
      goBack();
    } catch (error) {
      log.warn('composer: publishing failed', { error: errorText(error) });
      ToastUtil.hideLoading();
      ToastUtil.showError('网络异常，发布失败');
    } finally {
      setSubmitting(false);
    }
  };

  return {
    isEdit,
    mediaItems,
    titleText,
    setTitleText,
    bodyText,
    setBodyText,
    chosenSection,
    setChosenSection,
    sectionPickerVisible,
    setSectionPickerVisible,
    submitting,
    mediaSheetVisible,
    setMediaSheetVisible,
    canAddMoreMedia: canAddMoreMedia(mediaItems),
    canAddVideo: canAddVideo(mediaItems),
    removeMedia,
    addFromGallery,
    capturePhoto: () => capture('photo'),
    captureVideo: () => capture('video'),
    submit,
  };
}
