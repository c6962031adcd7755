/*
 * Shows a signed-in user's profile and lets them edit it, change the photo, switch the fingerprint
 * setting and log out. Each load fetches the user, then clinical data for a patient, and hands
 * back a function that merges both into the current view. Edits go into separate text buffers,
 * which a save sends together with the view before loading again. A new photo appears at once from
 * its local address while the upload runs, and a ref tells loads in that interval that the upload
 * is pending. Logout first asks a question built from the unsent entries, and acts only on the
 * confirming button.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiError, errorText, failureDetail, serverMessage } from '../../api';
import { PROFILE_PHOTO_RULE, uploadProblem } from '../../api/files';
import { LocalStore, StoreKeys } from '../../api/localStore';
import { fetchClinicalData, fetchProfileUser, saveProfile } from '../../api/profile';
import { useFocusResource } from '../../api/useFocusResource';
import { platform } from '../../platform';
import { CustomHeader } from '../../ui/CustomHeader';
import { LoadingView } from '../../ui/LoadingView';
import { colors, FLOATING_BUTTON_CLEARANCE } from '../../ui/theme';
import {
  logoutQuestion,
  logPhotoFailure,
  performLogout,
  profilePhotoFile,
  sendProfilePhoto,
} from './profileActions';
import { AccountCard } from './AccountCard';
import { LauncherCard } from './LauncherCard';
import { AvatarRow, MedicalSummaryCard, PersonalInfoCard, PhysicalCard } from './ProfileCards';
import {
  applyProfile,
  buffersFrom,
  INITIAL_VIEW,
  updateBody,
  type EditBuffers,
  type ProfileView,
} from './profileRecord';
import { useDiscreetLauncher } from './useDiscreetLauncher';

const EMPTY_BUFFERS: EditBuffers = {
  name: '',
  phone: '',
  address: '',
  birthDate: '',
  sex: '',
  weight: '',
  height: '',
};

/**
 * The HTTP layer's own word, in Indonesian: only a request that got no answer has one. A refusal
 * without a server message falls back to the screen's text, never to a library's English.
 */
function ownMessage(error: unknown): string | undefined {
  // An ApiError with status 500 and no server message gives undefined here, so the save alert ends
  // on its own general text.
  return error instanceof ApiError && error.status === undefined
    ? 'Tidak dapat terhubung ke server.'
    : undefined;
}

function logLoadFailure(error: unknown) {
  platform.log.debug('[Profile] Error:', failureDetail(error));
}

/** One profile screen for both roles: the patient's last tab and the health worker's. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [buffers, setBuffers] = useState(EMPTY_BUFFERS);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  // Read inside loads that started before the pick, so a ref rather than state.
  const photoUploadPending = useRef(false);
  const launcher = useDiscreetLauncher();

  // Returns an updater instead of a finished view, because the merge needs the view as it is when
  // the load ends. The user comes first since the role decides whether clinical data is requested;
  // any role other than 'pasien' merges an empty object. Without a user the result is undefined.
  async function fetchProfile() {
    const user = await fetchProfileUser();
    if (!user) return undefined;
    const clinical = user.role === 'pasien' ? await fetchClinicalData() : {};
    // The ref is read when the updater runs, not when the fetch starts, so a photo picked while
    // the requests were under way still counts as pending.
    return (previous: ProfileView) => applyProfile(previous, user, clinical, photoUploadPending.current);
  }

  // The loading view only until the first load ends; later loads replace the values in place.
  const {
    data: view,
    setData: setView,
    loading,
    reload: loadProfile,
  } = useFocusResource(fetchProfile, { initial: INITIAL_VIEW, loadingOn: 'first', onError: logLoadFailure });

  // Runs once on mount. The setting and the chooser load independently, and a failure of either is
  // only logged, so the screen still works.
  useEffect(() => {
    async function loadBiometricSetting() {
      try {
        // Only the exact text 'true' switches it on; a missing entry or 'false' leaves it off.
        setBiometricEnabled((await LocalStore.read(StoreKeys.biometricEnabled)) === 'true');
      } catch (error) {
        platform.log.debug('[Profile] Gagal baca setting biometrik:', error);
      }
    }
    loadBiometricSetting();
    // Loads the file chooser now, so the later tap on the avatar opens it at once on web.
    platform.picker.preload().catch((error) => platform.log.debug('[Photo] Gagal memuat galeri:', error));
  }, []);

  // The buffers are refilled from the view on each entry, which is why cancelling can simply leave
  // edit mode: abandoned typing never reaches the view and is overwritten next time.
  function enterEditMode() {
    setBuffers(buffersFrom(view));
    setEditing(true);
  }

  function cancelEditMode() {
    setEditing(false);
  }

  // Builds on the current buffers, not the rendered ones, so two changes in the same render both
  // survive.
  function handleChangeBuffer(field: keyof EditBuffers, value: string) {
    setBuffers((current) => ({ ...current, [field]: value }));
  }

  async function handleSaveProfile() {
    if (saving) return;
    setSaving(true);
    try {
      // An empty role is sent as 'pasien', matching how the screen treats it below.
      await saveProfile(updateBody(view.role || 'pasien', buffers, view));
      platform.alerts.alert('Berhasil', 'Profil berhasil diperbarui');
      // Reached only when the save succeeded. After a failure edit mode and the buffers stay as
      // they are, so the user can try again without retyping.
      setEditing(false);
      // Not awaited, so the saving state ends without waiting for the fresh values.
      loadProfile();
    } catch (error) {
      // The most specific text wins: the server's message, then the no-connection text, then the
      // general one.
      platform.alerts.alert(
        'Gagal',
        serverMessage(error) ?? ownMessage(error) ?? 'Terjadi kesalahan saat menyimpan profil.',
      );
    } finally {
      setSaving(false);
    }
  }

  async function handleUpdatePhoto() {
    try {
      if (!(await platform.picker.requestMediaLibraryPermission())) {
        platform.alerts.alert('Izin Ditolak', 'Kami membutuhkan akses galeri untuk mengganti foto profil.');
        return;
      }
      const picked = await platform.picker.pickFromLibrary({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.5,
      });
      // Closing the chooser without a choice leaves no address, so nothing changes and no alert
      // appears.
      if (!picked?.uri) return;
      const problem = uploadProblem(picked, PROFILE_PHOTO_RULE);
      if (problem) {
        platform.alerts.alert('Gagal', problem);
        return;
      }
      // Set before the local photo is shown and the upload starts, so a load ending from here on
      // passes the pending state to applyProfile.
      photoUploadPending.current = true;
      setView((current) => ({ ...current, photo: picked.uri }));
      // Not awaited: the catch below covers only the permission and the chooser, while the upload
      // handles its own errors.
      uploadPhotoToServer(profilePhotoFile(picked));
    } catch (error) {
      platform.log.debug('[Photo] Gagal membuka galeri:', error);
    }
  }

  async function uploadPhotoToServer(file: ReturnType<typeof profilePhotoFile>) {
    try {
      const url = await sendProfilePhoto(file);
      platform.alerts.alert('Berhasil ✅', 'Foto profil berhasil diperbarui.');
      // When the answer names no address, the picked photo stays in the view and the flag stays
      // set.
      if (url) {
        photoUploadPending.current = false;
        setView((current) => ({ ...current, photo: url }));
      }
    } catch (error) {
      logPhotoFailure(error);
      // The server's reason (too large, not a picture) when it gave one.
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat mengunggah foto. Silakan coba lagi.'));
      // Cleared before the reload, because its updater reads the flag; left set, the load would
      // still treat the failed photo as pending.
      photoUploadPending.current = false;
      loadProfile();
    }
  }

  async function toggleBiometric(value: boolean) {
    setBiometricEnabled(value);
    try {
      // Stored as text, in the form the mount effect compares with 'true'.
      await LocalStore.write(StoreKeys.biometricEnabled, value ? 'true' : 'false');
    } catch (error) {
      platform.log.debug('[Profile] Gagal menyimpan setting biometrik:', error);
    }
  }

  async function handleLogout() {
    // The outbox has to be counted before the alert opens, since both the message and the confirm
    // label depend on it.
    const { message, confirm } = await logoutQuestion();
    platform.alerts.alert('Konfirmasi Logout', message, [
      { text: 'Batal', style: 'cancel' },
      { text: confirm, style: 'destructive', onPress: () => performLogout(navigation.getParent()) },
    ]);
  }

  // Stays below all the hooks: React needs the same hooks in the same order on every render, so an
  // earlier return would break the screen when loading ends.
  if (loading) {
    return <LoadingView label="Memuat profil..." />;
  }

  // A missing role counts as a patient's screen.
  const isPatient = view.role === 'pasien' || view.role === '';
  // Both editable cards share one set of buffers, so the save button on the personal card also
  // sends what was typed in the physical one.
  const editProps = { view, isPatient, editing, saving, buffers, onChange: handleChangeBuffer };

  return (
    <View style={styles.container}>
      <CustomHeader title="Profil Saya" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AvatarRow view={view} isPatient={isPatient} onChangePhoto={handleUpdatePhoto} />
        <PersonalInfoCard
          {...editProps}
          onEdit={enterEditMode}
          onSave={handleSaveProfile}
          onCancel={cancelEditMode}
        />
        {isPatient ? <PhysicalCard {...editProps} /> : null}
        {isPatient ? <MedicalSummaryCard view={view} /> : null}
        {isPatient && launcher.available ? (
          <LauncherCard discreet={launcher.discreet} onToggle={launcher.toggleDiscreet} />
        ) : null}
        <AccountCard
          biometricEnabled={biometricEnabled}
          onToggleBiometric={toggleBiometric}
          onLogout={handleLogout}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
});
