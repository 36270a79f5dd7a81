/** The "Shared with" and "Read-only links" sections, read from the backend's latest state of the space. */
import type { Person, ShareLink, Space } from '@vantrel/core';
import { EnvelopeSimpleIcon } from 'phosphor-react-native/src/icons/EnvelopeSimple';
import { LinkIcon } from 'phosphor-react-native/src/icons/Link';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { SectionLabel } from '../../ui/controls';
import { inter } from '../../ui/theme';
import { EmailField } from '../spaces/email-field';
import { InviteLine, TextButton, ViewerLine } from '../spaces/share-rows';

export interface SharedWithProps {
  /**
   * Source of the viewers and invites shown, not the copy being edited in the sheet. A share or
   * removal therefore appears when the store's snapshot changes, without the sheet being saved.
   */
  live: Space;
  person: (id: string) => Person | undefined;
  /**
   * The typed address is held by the parent, which checks it on sharing and empties the field
   * after a share succeeded. After a failed one the text stays for another try.
   */
  email: string;
  onEmail: (text: string) => void;
  busy: boolean;
  onShare: () => void;
  onRemove: (personId: string) => void;
  onCancelInvite: (email: string) => void;
}

export function SharedWith({
  live,
  person,
  email,
  onEmail,
  busy,
  onShare,
  onRemove,
  onCancelInvite,
}: SharedWithProps) {
  // Open invites count as well: with no viewers and one invite the "Only you" note is already
  // gone.
  const nobody = live.viewers.length === 0 && live.invited.length === 0;
  return (
    <View>
      <SectionLabel text="Shared with" />
      {nobody ? (
        <Text style={styles.note}>
          Only you. Add someone by their email. If they haven&apos;t joined yet, they&apos;ll see it once they
          sign up.
        </Text>
      ) : null}
      {live.viewers.map((id) => {
        // An empty name or email is treated like a missing one, which is why `||` is used below
        // and not `??`. The name "sam" gives the letter S; an empty name, or no person at all,
        // gives "?" and "Viewer". An empty email becomes undefined.
        const p = person(id);
        return (
          <ViewerLine
            key={id}
            lead={
              <View style={[styles.avatar, styles.viewerAvatar]}>
                <Text style={styles.letter}>{p?.name ? p.name.slice(0, 1).toUpperCase() : '?'}</Text>
              </View>
            }
            name={p?.name || 'Viewer'}
            email={p?.email || undefined}
            disabled={busy}
            onRemove={() => onRemove(id)}
          />
        );
      })}
      {live.invited.map((address) => (
        <InviteLine
          key={address}
          lead={
            <View style={[styles.avatar, styles.inviteAvatar]}>
              <EnvelopeSimpleIcon size={16} color={C.muted} />
            </View>
          }
          address={address}
          disabled={busy}
          onCancel={() => onCancelInvite(address)}
        />
      ))}
      <View style={styles.shareRow}>
        <EmailField
          value={email}
          onChangeText={onEmail}
          placeholder="Their email"
          onSubmit={() => {
            // The keyboard's submit does not pass through the "Share" button, so `disabled` there
            // cannot stop it. Without this check a second share could start while the first is
            // still running.
            if (!busy) onShare();
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onShare}
          style={[styles.share, busy && styles.off]}
        >
          <Text style={styles.shareText}>Share</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface LinksProps {
  links: readonly ShareLink[];
  /**
   * The same flag that `SharedWith` gets, so while one share, removal, invite or link action runs,
   * the buttons of both sections are off and two of them do not overlap.
   */
  busy: boolean;
  /**
   * Gets the whole link, since the handler needs the label for its question and the id for the
   * call. The question is asked by the handler, not here.
   */
  onTurnOff: (link: ShareLink) => void;
  onCreate: () => void;
}

/**
 * A row shows only the label, never the address. Rows are keyed by id, so two links with the same
 * label remain separate rows, each turning off its own link. With no links, the note and the
 * "Create a link" button are still shown.
 */
export function Links({ links, busy, onTurnOff, onCreate }: LinksProps) {
  return (
    <View>
      <SectionLabel text="Read-only links" />
      <Text style={styles.note}>
        For people without the app. They see this week&apos;s progress in a browser.
      </Text>
      {links.map((link) => (
        <View key={link.id} style={styles.line}>
          <LinkIcon size={18} color={C.muted} />
          <Text style={[styles.name, styles.words]} numberOfLines={1}>
            {link.label}
          </Text>
          <TextButton
            label="Turn off"
            a11y={`Turn off the link for ${link.label}`}
            danger
            disabled={busy}
            onPress={() => onTurnOff(link)}
          />
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create a link"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onCreate}
        style={[styles.create, busy && styles.off]}
      >
        <LinkIcon size={18} color={C.ink} weight="bold" />
        <Text style={styles.createText}>Create a link</Text>
      </Pressable>
    </View>
  );
}

/**
 * The avatar radius of 18 is half its size of 36, which makes it a circle; change them together.
 * `off` has to come after the base style in each array, and it fades the whole button, text and
 * icon included.
 */
const styles = StyleSheet.create({
  note: { ...inter(400), fontSize: 13.5, lineHeight: 19, color: C.muted, marginBottom: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  viewerAvatar: { backgroundColor: C.accentTint },
  inviteAvatar: { backgroundColor: C.track },
  letter: { ...inter(600), fontSize: 15, color: C.darkGreen },
  words: { flex: 1 },
  name: { ...inter(500), fontSize: 15, color: C.ink },
  off: { opacity: 0.45 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  share: {
    minHeight: 52,
    paddingHorizontal: 20,
    borderRadius: 14,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { ...inter(600), fontSize: 15, color: C.white },
  create: {
    marginTop: 10,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  createText: { ...inter(600), fontSize: 15, color: C.ink },
});
