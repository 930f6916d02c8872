/**
 * Vietnamese prose for the seeded chapters. Sentences come from templates with slots, so the text
 * carries what a sentence splitter meets: ".", "!", "?", "…", "...", "?!", decimals like "3.5",
 * curly and straight quotes, and dialogue lines that start with "- ".
 */
import type { Prng } from './text';

export interface ProseCast {
  hero: string;
  friend: string;
  rival: string;
  modern: boolean;
}

const CLASSIC_NAMES = [
  'Lâm Phong',
  'Tô Nguyệt Hàn',
  'Diệp Vô Song',
  'Mộ Dung Tuyết',
  'Lý Thanh Vân',
  'Bạch Vũ Lâm',
  'Vân Khê',
  'Tạ Minh Triết',
  'Lục Tiểu Mai',
  'Đoàn Chính An',
  'Hứa Thu Thủy',
  'Cố Trường Ca',
];
const MODERN_NAMES = [
  'Trần Khải',
  'Nguyễn Thảo Vy',
  'Lê Hoàng Nam',
  'Phạm Gia Hân',
  'Đỗ Minh Quân',
  'Vũ Khánh Linh',
  'Hoàng Tuấn',
  'Bùi Ngọc Diệp',
  'Đặng Quốc Bảo',
  'Mai Phương',
  'Tống Đức Huy',
  'Lâm Tuệ Nhi',
];

const PLACES = {
  classic: [
    'Thanh Vân Sơn',
    'Thiên Kiếm Tông',
    'cổng thành phía bắc',
    'Vạn Thú Lâm',
    'Tàng Kinh Các',
    'bờ Hồng Hà',
    'đại điện',
    'Lạc Nhật Cốc',
  ],
  modern: [
    'quán cà phê đầu phố',
    'bệnh viện trung tâm',
    'tầng thượng tòa nhà',
    'ga tàu điện ngầm',
    'căn hộ nhỏ ở quận Ba',
    'bờ hồ Tây',
    'văn phòng công ty',
    'con hẻm cũ',
  ],
};
const TIMES = {
  classic: [
    'Sáng sớm hôm sau',
    'Canh ba đêm ấy',
    'Lúc hoàng hôn buông xuống',
    'Ba ngày sau',
    'Giữa trưa',
  ],
  modern: ['Sáng thứ Hai', 'Gần nửa đêm', 'Lúc tan tầm', 'Một tuần sau', 'Chiều hôm ấy'],
};
const PRONOUNS = { classic: { me: 'ta', you: 'ngươi' }, modern: { me: 'tôi', you: 'cậu' } };

const NARRATION = [
  '{T}, {A} đứng lặng trước {P}, gió lạnh thổi tung vạt áo.',
  '{A} hít sâu một hơi, cảm nhận một luồng sức mạnh đang cuộn trào trong cơ thể như sóng biển.',
  'Ánh trăng bạc rọi xuống {P}, phủ lên mọi vật một lớp sương mờ ảo.',
  '{B} khẽ nhíu mày, dường như đang suy nghĩ điều gì đó rất lâu.',
  'Không ai ngờ rằng chỉ sau {D} canh giờ, cục diện đã hoàn toàn thay đổi.',
  'Thanh kiếm trong tay {A} dài chừng {D} thước, lưỡi kiếm sáng như nước mùa thu.',
  'Tiếng chuông từ {P} vọng lại, trầm và xa, như nhắc nhở một điều đã bị lãng quên.',
  '{A} và {B} nhìn nhau, không ai nói thêm lời nào.',
  'Mọi người xung quanh đều sững sờ, có kẻ còn đánh rơi cả chén trà trong tay.',
  'Con đường dẫn tới {P} quanh co, hai bên là hàng cây xanh rì.',
  'Trong lòng {A} dâng lên một cảm giác khó tả, vừa quen thuộc lại vừa xa lạ.',
  'Theo lời đồn, chỉ khoảng {D}% số người vượt qua được thử thách này.',
  'Đêm đã khuya, nhưng đèn ở {P} vẫn còn sáng.',
  '{C} cười nhạt, giọng nói lạnh như băng: “{Q}”',
  '{A} thầm nghĩ: “{Q}”',
  'Hắn đã chờ ngày này suốt {N} năm trời…',
  'Mưa rơi lộp độp trên mái nhà, từng giọt, từng giọt...',
  'Rốt cuộc thì ai mới là kẻ đứng sau tất cả chuyện này?',
  'Chẳng lẽ {C} đã biết từ trước?!',
  'Thật không thể tin được!',
  'Phía xa, một bóng người áo trắng lặng lẽ xuất hiện ở {P}.',
  'Cái giá phải trả lên tới {D} vạn, đủ để mua cả một con phố.',
  '{A} đưa tay đón lấy chiếc hộp gỗ, bên trong là một tấm bản đồ đã ố vàng.',
  'Phải mất đúng {N} ngày, cả nhóm mới tới được {P}.',
  'Tim {A} đập thình thịch.',
  '{C} lùi lại ba bước, sắc mặt trắng bệch.',
  'Cơn gió đêm mang theo mùi hoa sữa thoang thoảng.',
  'Trên tấm biển gỗ trước cửa khắc ba chữ "Vô Danh Các", nét chữ đã mờ theo năm tháng.',
  '{B} chỉ đáp đúng một câu: "Không biết..."',
  'Mọi chuyện bắt đầu từ một buổi chiều tưởng chừng rất đỗi bình thường.',
  'Nỗi sợ hãi lan ra như vết dầu loang, nhưng {A} vẫn không hề lùi bước.',
  'Kết quả đo được là {D}, cao gấp đôi mức bình thường!',
  'Đã bao lâu rồi {A} không nghe thấy cái tên ấy?',
  'Bầu trời bỗng tối sầm lại, sấm chớp rạch ngang những tầng mây đen kịt.',
  '{B} mỉm cười, nụ cười ấm áp như nắng đầu xuân.',
  'Sự im lặng kéo dài đến nghẹt thở…',
];

const DIALOGUE = [
  '- {A}, {you} thật sự muốn đi sao?',
  '- {Me} không còn lựa chọn nào khác.',
  '- Đợi đã! Chuyện này vẫn chưa kết thúc đâu!',
  '- {You}... {you} là ai?',
  '- Cái gì?! Sao có thể như vậy?',
  '- Được, {me} hứa với {you}.',
  '- Nếu thất bại thì sao?',
  '- Thì làm lại từ đầu… có gì đâu.',
  '- Đừng nói nữa. {Me} hiểu rồi.',
  '- {You} có nghe thấy tiếng gì không?',
  '- Còn {N} ngày nữa là đến hạn, {you} nhớ kỹ đấy.',
  '- Ha ha ha! Hay lắm!',
  '- {B} đâu rồi? Sao giờ này vẫn chưa thấy về?',
  '- Khoan đã, tỉ lệ này chỉ là {D} thôi mà...',
];

const QUOTES = [
  'Thú vị thật.',
  'Lần này, {me} sẽ không nhường nữa!',
  'Rốt cuộc là vì sao?',
  'Chờ xem...',
  'Muộn rồi… tất cả đều đã muộn rồi.',
  'Ai cho phép {you} bước vào đây?!',
];

const TITLE_WORDS = [
  'Kiếm khí ngút trời',
  'Đêm trăng định mệnh',
  'Gặp lại cố nhân',
  'Bí cảnh mở ra',
  'Huyết chiến',
  'Lời thề năm xưa',
  'Sương mù dày đặc',
  'Truyền thừa cổ xưa',
  'Đột phá',
  'Ly biệt',
  'Hồi ức',
  'Phong ba nổi lên',
  'Kỳ ngộ',
  'Tâm ma',
  'Thiên kiếp giáng xuống',
  'Kẻ lạ mặt',
  'Bức thư không tên',
  'Trở về',
  'Bước ngoặt',
  'Cuộc hẹn lúc nửa đêm',
  'Sự thật phơi bày',
  'Mưa gió bão bùng',
  'Bình minh',
  'Ván cờ cuối cùng',
  'Ngọn lửa trong tim',
  'Dấu vết',
  'Cái bẫy',
  'Một lời hứa',
];

export function pickCast(rng: Prng, modern: boolean): ProseCast {
  const names = modern ? MODERN_NAMES : CLASSIC_NAMES;
  const hero = rng.pick(names);
  let friend = rng.pick(names);
  while (friend === hero) friend = rng.pick(names);
  let rival = rng.pick(names);
  while (rival === hero || rival === friend) rival = rng.pick(names);
  return { hero, friend, rival, modern };
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function fill(template: string, rng: Prng, cast: ProseCast): string {
  const flavour = cast.modern ? 'modern' : 'classic';
  const pronouns = PRONOUNS[flavour];
  return template.replace(/\{(\w+)\}/g, (_, slot: string) => {
    switch (slot) {
      case 'A':
        return cast.hero;
      case 'B':
        return cast.friend;
      case 'C':
        return cast.rival;
      case 'P':
        return rng.pick(PLACES[flavour]);
      case 'T':
        return rng.pick(TIMES[flavour]);
      case 'N':
        return String(rng.int(2, 30));
      case 'D':
        return `${rng.int(1, 9)}.${rng.int(1, 9)}`;
      case 'Q':
        return fill(rng.pick(QUOTES), rng, cast);
      case 'me':
        return pronouns.me;
      case 'you':
        return pronouns.you;
      case 'Me':
        return capitalise(pronouns.me);
      case 'You':
        return capitalise(pronouns.you);
      default:
        return slot;
    }
  });
}

function paragraph(rng: Prng, cast: ProseCast): string {
  if (rng.chance(0.25)) return fill(rng.pick(DIALOGUE), rng, cast);
  const count = rng.int(2, 5);
  const used = new Set<string>();
  const sentences: string[] = [];
  while (sentences.length < count) {
    const template = rng.pick(NARRATION);
    if (used.has(template)) continue;
    used.add(template);
    sentences.push(fill(template, rng, cast));
  }
  return sentences.join(' ');
}

/** One chapter body of about `targetLength` characters (never much more). */
export function chapterContent(rng: Prng, cast: ProseCast, targetLength: number): string {
  let text = paragraph(rng, cast);
  while (text.length < targetLength) {
    const next = paragraph(rng, cast);
    if (text.length + next.length > targetLength + 400 && text.length >= 2000) break;
    text += (rng.chance(0.12) ? '\n' : '\n\n') + next;
  }
  return text;
}

export function chapterTitle(rng: Prng): string {
  const base = rng.pick(TITLE_WORDS);
  if (rng.chance(0.1)) return `${base} (thượng)`;
  if (rng.chance(0.1)) return `${base} (hạ)`;
  return base;
}

export function novelDescription(rng: Prng, cast: ProseCast, title: string): string {
  const openings = cast.modern
    ? [
        `${title} kể về ${cast.hero}, một người bình thường giữa thành phố ồn ào, bỗng bị cuốn vào những chuyện không ai ngờ tới.`,
        `Sau một biến cố lớn, ${cast.hero} quyết định bắt đầu lại từ con số không.`,
      ]
    : [
        `${title} kể về hành trình của ${cast.hero}, một thiếu niên xuất thân hàn vi nhưng mang trong mình bí mật động trời.`,
        `Giữa thời loạn lạc, ${cast.hero} bước chân vào giang hồ với thanh kiếm gỗ và một lời hứa.`,
      ];
  const middles = [
    `Bên cạnh là ${cast.friend}, người bạn luôn sát cánh, và đối thủ truyền kiếp ${cast.rival}.`,
    `Liệu ${cast.hero} có giữ được bản tâm khi ${cast.rival} từng bước ép sát?`,
  ];
  const endings = [
    'Một câu chuyện về ý chí, tình bạn và cái giá của sức mạnh!',
    'Hãy cùng theo dõi…',
  ];
  return [rng.pick(openings), rng.pick(middles), rng.pick(endings)].join(' ');
}
