/** The card that proposes a local-ad campaign to the professional. */
export function InvitacionPublicidad(_props: { ciudad: string }) {
  return null;
}
