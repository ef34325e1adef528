import Ionicons from '@react-native-vector-icons/ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDueCounts } from '../../care/due_counts';
import { storedPetNames } from '../../care/stored_pets';
import { getVersion } from '../../common/common';
import { POLICY_PATH, PROTOCOL_PATH } from '../../common/documents';
import { useScreenSize } from '../../common/base/screen';
import { colors, fontSizes, spacing } from '../../common/base/theme';
import { useUser } from '../../controllers/user_controller';
import { isNotBlank } from '../../extensions/string_ext';
import { pushPage } from '../../routes/navigation';
import { KEY_MY_PETS, LocalStore } from '../../store/local_store';
import { Avatar } from '../../views/avatar';
import { RipplePressable } from '../../views/ripple_pressable';
import { useTabBuilt } from '../../views/tab_shown';

const HEADER_RATIO = 1.7532467532467533;

const ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/chongwu.png': require('../../../assets/images/chongwu.png'),
  'assets/images/question.png': require('../../../assets/images/question.png'),
  'assets/images/policy.png': require('../../../assets/images/policy.png'),
  'assets/images/protocol.png': require('../../../assets/images/protocol.png'),
  'assets/images/version.png': require('../../../assets/images/version.png'),
};

// Built once it is first shown.
export function Tab4Page() {
  return useTabBuilt() ? <Mine /> : <View style={styles.page} />;
}

// The pets' overdue and due-soon items together, over the pets the list holds.
function usePendingTotal(): number {
  const [petsText, setPetsText] = useState(() => LocalStore.instance.read(KEY_MY_PETS));
  useEffect(() => LocalStore.instance.watch(KEY_MY_PETS, setPetsText), []);
  const counts = useDueCounts();
  return storedPetNames(petsText).reduce((sum, pet) => sum + (counts[String(pet.id)] ?? 0), 0);
}

function Mine() {
  const insets = useSafeAreaInsets();
  const pending = usePendingTotal();
  const [version, setVersion] = useState<string | null>(null);
  // Asked again on every render; the same answer does not render again.
  useEffect(() => {
    let alive = true;
    getVersion().then(
      (v) => alive && setVersion(v),
      () => {},
    );
    return () => {
      alive = false;
    };
  });

  // Scrolls only where the window is lower than the menu (a turned browser window).
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top }} alwaysBounceVertical={false}>
      {_buildUser()}
      <View style={styles.divider} />
      {_buildTile('assets/images/chongwu.png', '我的宠物', () => pushPage('MyPetPage'), {
        tail: pending > 0 ? <Text style={styles.count}>{pending}</Text> : null,
        value: pending > 0 ? `${pending}项待办` : undefined,
      })}
      {_buildTile('assets/images/question.png', '意见反馈', () => pushPage('FeedbackPage'))}
      {_buildTile('assets/images/policy.png', '隐私政策', () => pushPage('LocalHtmlPage', { title: '隐私政策', assetPath: POLICY_PATH }))}
      {_buildTile('assets/images/protocol.png', '用户协议', () =>
        pushPage('LocalHtmlPage', { title: '用户服务协议', assetPath: PROTOCOL_PATH }),
      )}
      {_buildTile('assets/images/version.png', '当前版本', null, {
        tail: version === null ? null : <Text style={styles.tail}>{version}</Text>,
        value: version ?? undefined,
      })}
    </ScrollView>
  );
}

function _buildUser() {
  return <UserHeader />;
}

// The header follows the observable user by itself: login, logout and profile edits show at once.
function UserHeader() {
  const user = useUser();
  const { width } = useScreenSize();
  const logined = (user?.uid ?? '') !== '';
  const name = !logined ? '点击登录' : isNotBlank(user?.name) ? (user?.name ?? '') : '昵称未设置';
  const onTap = () => {
    if (logined) pushPage('SettingPage');
    else pushPage('/login');
  };
  // The button lies over the header rather than around it: the name is the page's heading, and the
  // button is named by it alone.
  return (
    <View>
      <ImageBackground source={require('../../../assets/images/tab4bg.png')} style={[styles.header, { height: width / HEADER_RATIO }]}>
        <Avatar uri={logined ? user?.userpic : null} size={80} bordered label="头像" />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
            {name}
          </Text>
          <Text style={styles.motto}>认真聆听宠物的声音</Text>
        </View>
      </ImageBackground>
      <Pressable style={StyleSheet.absoluteFill} onPress={onTap} accessibilityRole="button" accessibilityLabel={name} />
    </View>
  );
}

// A row is named by its text and the value it shows, so that a screen reader says the version too.
function _buildTile(ico: string, text: string, onTap: (() => void) | null, { tail, value }: { tail?: ReactNode; value?: string } = {}) {
  return (
    <View key={text}>
      <RipplePressable
        style={styles.tile}
        rippleColor={colors.divider}
        onPress={onTap ?? undefined}
        disabled={onTap === null}
        accessibilityRole={onTap ? 'button' : 'text'}
        accessibilityLabel={value ? `${text}，${value}` : text}
      >
        <Image source={ICONS[ico]} style={styles.icon} resizeMode="contain" />
        <Text style={styles.tileText}>{text}</Text>
        <View style={styles.flex} />
        {tail}
        {onTap && <Ionicons name="chevron-forward" size={20} color={colors.icon} />}
      </RipplePressable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 25 },
  names: { marginLeft: 15, flexShrink: 1, alignItems: 'flex-start' },
  name: { fontSize: fontSizes.title, color: colors.textPrimary },
  motto: { fontSize: fontSizes.caption, color: colors.textPrimary, marginTop: 6 },
  divider: { height: 1, backgroundColor: colors.divider },
  tile: {
    height: spacing.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.gutter,
    paddingVertical: 10,
    backgroundColor: colors.surface,
  },
  icon: { width: 24, height: 24 },
  tileText: { marginLeft: 10, fontSize: fontSizes.subtitle, color: colors.textPrimary },
  tail: { fontSize: fontSizes.subtitle, color: colors.textPrimary },
  count: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    marginRight: 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.careOverdue,
    color: colors.onAccent,
    fontSize: fontSizes.caption,
    lineHeight: 20,
    textAlign: 'center',
  },
  flex: { flex: 1 },
});
