/*
 * Draws the firm's help from a single server read: the decoded reply goes to a body that lays out
 * the titled sections, then a support band if a phone or an email came with it. Each support row
 * is handed a finished link or undefined, and the state of that address decides whether the row
 * can be pressed. The text as the firm wrote it stays on the row even when no link could be made
 * from it.
 */
import { StyleSheet, View } from 'react-native';

import { dialable, mailTo } from '../../api/addressText';
import { gui } from '../../app/gui';
import { useServerRead } from '../../store';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import type { SymbolIconName } from '../../widgets/icons';
import { PageScrollView } from '../../widgets/PageScrollView';
import { LabelBand, MenuRow } from '../../widgets/rows';
import { openOrAlert, useAddressState } from '../../widgets/useAddress';
import { decodeHelp, type HelpContent } from './accountReplies';

/** A way to reach the firm's support: dimmed and disabled, and saying why, while it cannot open. */
function SupportRow({
  icon,
  text,
  url,
  missing,
  testID,
}: {
  icon: SymbolIconName;
  text: string;
  /**
   * Undefined when the caller could build no link; the press handler then does nothing, even apart
   * from the row being disabled.
   */
  url: string | undefined;
  missing: string;
  testID: string;
}) {
  const state = useAddressState(url);
  // Only these two states switch the row off; in any other the row stays enabled and its label
  // carries no reason.
  const off = state === 'none' || state === 'unopenable';
  const why = state === 'none' ? missing : 'this device cannot open it';
  return (
    <MenuRow
      icon={icon}
      iconColor={GREEN}
      text={text}
      onPress={() => url && openOrAlert(url)}
      disabled={off}
      label={off ? `${text} (${why})` : text}
      separator
      testID={testID}
    />
  );
}

function HelpBody({ help }: { help: HelpContent }) {
  // The dialable form goes only into the link, while the row shows the number as sent: "+84 24
  // 3555 0101" dials as +842435550101, and "ask the office" yields nothing usable, so the row gets
  // no url and is disabled.
  const phone = dialable(help.phone);
  return (
    <>
      {help.sections.map((section, index) => (
        <View key={`section${index}`} testID={`help.section.${index}`}>
          <LabelBand text={section.title} />
          <AppText style={styles.text}>{section.text}</AppText>
        </View>
      ))}
      {help.phone || help.email ? (
        <>
          <LabelBand text="Support" />
          {help.phone ? (
            <SupportRow
              icon="phone"
              text={`Call ${help.phone}`}
              url={phone ? `tel:${phone}` : undefined}
              missing="no usable number"
              testID="help.call"
            />
          ) : null}
          {help.email ? (
            <SupportRow
              icon="envelope"
              text={`Mail ${help.email}`}
              url={mailTo(help.email)}
              missing="no usable address"
              testID="help.mail"
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * The firm's help: a few titled sections and how to reach its support. Where the server has no
 * help, or while it is on its way, the page carries only its header.
 */
export function Help() {
  const read = useServerRead('help', undefined, decodeHelp);
  return (
    <View style={styles.page} testID="help">
      <BackHeader headerTitle="Help" />
      {read.state === 'answered' ? (
        <PageScrollView style={styles.page} contentContainerStyle={styles.content}>
          <HelpBody help={read.data} />
        </PageScrollView>
      ) : null}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
const GREEN = 'rgba(57,181,74,1)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  text: {
    fontSize: gui.normalFontSize,
    color: gui.mainTextColor,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
