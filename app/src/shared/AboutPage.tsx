/*
 * Shows the shop's logo, name and contact details in a scrolling page, with a transparent bar for
 * the back button laid over it. The contact settings become a list of rows, and a row with a link
 * is drawn as a pressable that passes the link to openLink. The bar and the scrolling content use
 * the same height plus the top inset, so the logo starts just below the bar.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import logoFull from '../../assets/logo-full.png';
import { appSettings, type AboutContacts } from '../config';
import type { Platform } from '../platform/types';
import type { IconName } from './icons';
import { KovaIconButton } from './KovaIconButton';
import { usePlatform } from './models';
import { useNavigator } from './navigator';
import { appTheme, brown } from './theme';

interface ContactRow {
  icon: IconName;
  text: string;
  /** The link the row opens, or none for a row that is only read. */
  link?: string;
}

/**
 * The position in this list becomes both the React key and the test id, so the fax row is
 * "about-row-3". Inserting a row shifts the ids of those after it. The fax row has no link and is
 * therefore drawn as plain text.
 */
function contactRows(about: AboutContacts): ContactRow[] {
  return [
    { icon: 'map-marker', text: about.address, link: about.mapUrl },
    { icon: 'phone-in-talk', text: about.officePhone, link: about.officePhoneUrl },
    { icon: 'phone-in-talk', text: about.mobilePhone, link: about.mobilePhoneUrl },
    { icon: 'printer', text: about.faxPhone },
    { icon: 'email', text: about.email, link: `mailto:${about.email}` },
    { icon: 'web', text: about.website, link: about.websiteUrl },
  ];
}

/** Opens the link when some app takes it; otherwise, or on any failure, nothing visible happens. */
export async function openLink(platform: Platform, url: string): Promise<void> {
  // The try covers both the question and the opening, since either can reject. The press handler
  // discards the promise, so an error not caught here would become an unhandled rejection.
  try {
    if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
  } catch (error) {
    platform.log.log('Opening a link failed:', error);
  }
}

/** Who runs the shop and how to reach it. */
export function AboutPage({ about = appSettings().about }: { about?: AboutContacts }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  // The top inset is used twice, for the content's padding and for the bar's height, and the two
  // must agree. With an inset of 24 both come to 64 + 24 = 88.
  const insets = useSafeAreaInsets();
  const heading = appTheme.colors.onSurface;
  return (
    <View style={styles.page} testID="about">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: BAR_HEIGHT + insets.top }]}>
        <Image
          source={logoFull}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel={about.brandName}
          testID="about-logo"
        />
        <Card style={styles.card} mode="elevated">
          <View style={styles.cardContent}>
            <Text variant="titleLarge" style={styles.brand}>
              {about.brandName}
            </Text>
            <Divider />
            {contactRows(about).map((row, index) => {
              // Built once and used in both branches below, so linked and plain rows look the
              // same.
              const body = (
                <View style={styles.row}>
                  <Icon source={row.icon} size={24} color={appTheme.colors.primaryDark} />
                  <Text variant="titleMedium" style={styles.rowText}>
                    {row.text}
                  </Text>
                </View>
              );
              // Copied to a constant because the undefined check then still holds inside the press
              // callback; TypeScript would not keep that narrowing for row.link there.
              const link = row.link;
              return link === undefined ? (
                <View key={index} testID={`about-row-${index}`}>
                  {body}
                </View>
              ) : (
                <TouchableRipple
                  key={index}
                  accessibilityRole="link"
                  accessibilityLabel={row.text}
                  onPress={() => void openLink(platform, link)}
                  testID={`about-row-${index}`}
                >
                  {body}
                </TouchableRipple>
              );
            })}
          </View>
        </Card>
      </ScrollView>
      {/* Transparent and without shadow, above the content as it scrolls. */}
      <View
        style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}
        pointerEvents="box-none"
      >
        {navigator.canPop() ? (
          <KovaIconButton
            icon="arrow-left"
            size={24}
            iconColor={heading}
            accessibilityLabel="Back"
            onPress={() => navigator.pop()}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the whole module has run. The same goes for the styles.
 */
const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  // The logo's own light brown, so the picture sits in the page rather than on a square.
  page: { flex: 1, backgroundColor: brown[50] },
  content: { paddingBottom: 15 },
  logo: { alignSelf: 'center', width: '100%', maxWidth: 520, height: 240 },
  card: { margin: 15, backgroundColor: '#FFFFFF' },
  cardContent: { padding: 15 },
  brand: { paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 16 },
  rowText: { flex: 1, fontSize: 16 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
});
