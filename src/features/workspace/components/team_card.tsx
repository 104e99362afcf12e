/*
 * Lists the members of a workspace with the team count and gives the owner buttons to add or
 * remove people. Everything shown derives from `detail` and `isOwner`; the card holds no state and
 * reports each press to its parent. Other viewers see the same rows without buttons, and a line
 * saying that only the owner manages the team.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import { palette } from '../../../core/theme/app_theme';
import type { WorkspaceDetail, WorkspaceMember } from '../workspace_detail';

export interface TeamCardProps {
  detail: WorkspaceDetail;
  /**
   * Whether the person looking at the card owns the workspace, as opposed to `member.isOwner`,
   * which is about the person in a row.
   */
  isOwner: boolean;
  /**
   * Disables adding and each removal at once, so one change ends before the next begins.
   */
  isSubmitting: boolean;
  onAdd: () => void;
  /**
   * Receives the whole member, and is called on the press without a confirmation here.
   */
  onRemove: (member: WorkspaceMember) => void;
}

function MemberRow({
  member,
  removable,
  disabled,
  onRemove,
}: {
  member: WorkspaceMember;
  /**
   * False leaves the button out altogether, while `disabled` keeps it visible but inactive. The
   * owner's own row is never removable, even for the owner.
   */
  removable: boolean;
  disabled: boolean;
  onRemove: () => void;
}) {
  return (
    <View style={styles.member} testID={`member-${member.id}`}>
      <AppIcon name="account-outline" size={22} color={palette.label} />
      <View style={styles.memberText}>
        <Text variant="bodyLarge">{member.name}</Text>
        <Text variant="bodySmall">{`${member.phone} \u00B7 ${member.roleLabel}`}</Text>
      </View>
      {removable ? (
        <IconButton
          icon="account-remove-outline"
          iconColor={palette.error}
          accessibilityLabel={`Retirer ${member.name}`}
          disabled={disabled}
          onPress={onRemove}
        />
      ) : null}
    </View>
  );
}

/** The workspace's team, and for the owner the means to change it. */
export function TeamCard({ detail, isOwner, isSubmitting, onAdd, onRemove }: TeamCardProps) {
  // A full team changes three things for the owner: the add button's label, its disabled state,
  // and the hint about a higher plan. Removal stays possible, which is the way to free a place.
  const full = detail.isTeamFull;
  return (
    <AppCard testID="team-card">
      <View style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleMedium">Équipe</Text>
          <Text variant="bodyMedium">{detail.teamCountLabel}</Text>
        </View>
        {detail.members.length === 0 ? (
          <Text variant="bodyMedium">Vous êtes seul sur cet espace.</Text>
        ) : null}
        {detail.members.map((member) => (
          <MemberRow
            key={member.id}
            member={member}
            removable={isOwner && !member.isOwner}
            disabled={isSubmitting}
            onRemove={() => onRemove(member)}
          />
        ))}
        {isOwner ? (
          <AppButton
            label={full ? 'Plafond du palier atteint' : 'Ajouter un membre'}
            variant="outlined"
            icon="account-plus-outline"
            disabled={isSubmitting || full}
            onPress={onAdd}
          />
        ) : (
          <Text variant="bodySmall">
            Seul le propriétaire de l&apos;espace peut gérer l&apos;équipe.
          </Text>
        )}
        {isOwner && full ? (
          <Text variant="bodySmall">
            Passez à un palier supérieur depuis « Mon abonnement » pour ajouter des utilisateurs.
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  memberText: { flex: 1 },
});
