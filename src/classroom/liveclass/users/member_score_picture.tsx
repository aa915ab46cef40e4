// The member list's score picture: a gold star on a round badge, drawn as a
// small vector in place of the class package's picture of the same role.

export function MemberScorePicture({ width }: { width: number }) {
  return (
    <svg className="member-score-picture" width={width} height={width} viewBox="0 0 24 24" role="img" aria-label="★" style={{ display: 'block', flex: 'none' }}>
      <circle cx={12} cy={12} r={11.5} fill="#ffa519" />
      <path d="M12 4.6 l2.2 4.6 5 .7 -3.6 3.5 .9 5 -4.5 -2.4 -4.5 2.4 .9 -5 -3.6 -3.5 5 -.7 z" fill="#fff6d6" />
    </svg>
  );
}
