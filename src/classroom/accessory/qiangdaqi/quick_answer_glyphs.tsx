// The quick answer's own pictures, drawn as small vectors: the buzzer of the
// result list and the rank badges (gold, silver and bronze medals for the
// first three, a numbered disc after them).

const MEDALS: readonly (readonly [string, string])[] = [
  ['#f6bd16', '#d99a00'],
  ['#c5ccd6', '#98a2b0'],
  ['#e09a5f', '#b86f33'],
];
const PLAIN_RANK = ['#dfe6ec', '#999999'] as const;

export function QuickAnswerPicture({ size = 40 }: { size?: number }) {
  return (
    <svg className="quick-answer__picture" width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <ellipse cx={20} cy={33} rx={15} ry={4} fill="#cbd4e0" />
      <rect x={8} y={24} width={24} height={8} rx={2} fill="#616c7a" />
      <path d="M11 24 a9 9 0 0 1 18 0 z" fill="#10bea0" />
      <circle cx={16} cy={19} r={2} fill="#aef2de" />
      <path d="M20 4 v5 M9 8 l3 4 M31 8 l-3 4" stroke="#f6903d" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

/** The badge of a rank from 1; ranks past the medals show their number. */
export function RankPicture({ rank, size = 24 }: { rank: number; size?: number }) {
  const [fill, ring] = MEDALS[rank - 1] ?? PLAIN_RANK;
  return (
    <svg className="quick-answer__rank" width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={'rank ' + rank}>
      {rank <= MEDALS.length && <path d="M7 1 h4 l2 8 h-4 z M13 1 h4 l-2 8 h-4 z" fill="#f08bb4" />}
      <circle cx={12} cy={14} r={8.5} fill={fill} stroke={ring} strokeWidth={1.5} />
      <text x={12} y={17.5} textAnchor="middle" fontSize={rank > 99 ? 7 : 10} fontWeight={700} fill="#ffffff">
        {rank}
      </text>
    </svg>
  );
}
