/** The hand-written part of the seeded catalogue: genres, series and the novels' titles and authors. */

export type StatusCode = 'ongoing' | 'completed' | 'hiatus';

export interface GenreSeed {
  name: string;
  slug: string;
  description: string;
  icon: string;
}

export interface NovelSeed {
  title: string;
  /** null and "" are both kept as they are: the catalogue has novels of either kind without an author. */
  author: string | null;
  genres: string[];
  status: StatusCode;
  originalTitle?: string;
  /** Forced chapter count; otherwise the seed draws 5 to 60. */
  chapters?: number;
  noCover?: boolean;
  noDescription?: boolean;
  /** Chapters grouped in volumes of this many chapters. */
  volumeSize?: number;
  series?: { id: string; order: number };
  /** Modern setting (pronouns and places of the prose generator). */
  modern?: boolean;
}

export const GENRES: GenreSeed[] = [
  {
    name: 'Tiên Hiệp',
    slug: 'tien-hiep',
    description: 'Tu luyện thành tiên, phi thăng cửu thiên.',
    icon: 'weather-cloudy',
  },
  {
    name: 'Kiếm Hiệp',
    slug: 'kiem-hiep',
    description: 'Giang hồ hiệp khách, ân oán tình thù.',
    icon: 'sword',
  },
  {
    name: 'Ngôn Tình',
    slug: 'ngon-tinh',
    description: 'Chuyện tình yêu ngọt ngào và ngược tâm.',
    icon: 'heart',
  },
  {
    name: 'Đô Thị',
    slug: 'do-thi',
    description: 'Cuộc sống nơi thành thị hiện đại.',
    icon: 'city',
  },
  {
    name: 'Huyền Huyễn',
    slug: 'huyen-huyen',
    description: 'Thế giới kỳ ảo với sức mạnh siêu phàm.',
    icon: 'auto-fix',
  },
  {
    name: 'Xuyên Không',
    slug: 'xuyen-khong',
    description: 'Vượt thời gian, sống lại ở một thế giới khác.',
    icon: 'clock-fast',
  },
  {
    name: 'Trinh Thám',
    slug: 'trinh-tham',
    description: 'Phá án, suy luận và những bí ẩn chưa lời giải.',
    icon: 'magnify',
  },
  {
    name: 'Khoa Huyễn',
    slug: 'khoa-huyen',
    description: 'Khoa học viễn tưởng, vũ trụ và tương lai.',
    icon: 'rocket-launch',
  },
  {
    name: 'Lịch Sử',
    slug: 'lich-su',
    description: 'Chuyện xưa tích cũ, triều đại thăng trầm.',
    icon: 'castle',
  },
  {
    name: 'Đồng Nhân',
    slug: 'dong-nhan',
    description: 'Viết lại từ những tác phẩm quen thuộc.',
    icon: 'book-multiple',
  },
  {
    name: 'Điền Văn',
    slug: 'dien-van',
    description: 'Ruộng vườn, bếp núc và cuộc sống bình yên.',
    icon: 'sprout',
  },
  {
    name: 'Võng Du',
    slug: 'vong-du',
    description: 'Thế giới trò chơi trực tuyến.',
    icon: 'gamepad-variant',
  },
];

export const SERIES = [{ id: 'se001', name: 'Thiên Kiếm Truyền Kỳ', slug: 'thien-kiem-truyen-ky' }];

export const NOVELS: NovelSeed[] = [
  {
    title: 'Kiếm Đạo Độc Tôn',
    author: 'Lạc Vân Phi',
    genres: ['kiem-hiep', 'tien-hiep'],
    status: 'ongoing',
    originalTitle: 'Jiàn Dào Dú Zūn',
    series: { id: 'se001', order: 1 },
  },
  {
    title: 'Kiếm Đạo Độc Tôn II: Vạn Kiếm Quy Tông',
    author: 'Lạc Vân Phi',
    genres: ['kiem-hiep'],
    status: 'ongoing',
    series: { id: 'se001', order: 2 },
  },
  {
    title: 'Vạn Cổ Thần Đế',
    author: 'Mặc Thủy Hàn',
    genres: ['huyen-huyen', 'tien-hiep'],
    status: 'ongoing',
    originalTitle: 'Wàn Gǔ Shén Dì',
    chapters: 1250,
  },
  {
    title: 'Thanh Mai Trúc Mã Năm Ấy',
    author: 'Tiểu Hoa Sen',
    genres: ['ngon-tinh', 'do-thi'],
    status: 'completed',
    modern: true,
  },
  {
    title: 'Đô Thị Chí Tôn Y Thánh',
    author: 'Bạch Dương',
    genres: ['do-thi'],
    status: 'ongoing',
    modern: true,
  },
  {
    title: 'Xuyên Về Cổ Đại Làm Nông Phụ',
    author: 'Vân Du',
    genres: ['xuyen-khong', 'ngon-tinh', 'dien-van'],
    status: 'completed',
  },
  {
    title: 'Thần Thám Đêm Mưa',
    author: 'Trần Minh Khang',
    genres: ['trinh-tham', 'do-thi'],
    status: 'completed',
    chapters: 480,
    volumeSize: 60,
    modern: true,
  },
  {
    title: 'Tinh Hà Viễn Chinh',
    author: 'Lữ Khách Sao Băng',
    genres: ['khoa-huyen'],
    status: 'ongoing',
    modern: true,
  },
  {
    title: 'Đại Việt Phong Vân Ký',
    author: 'Nguyễn Trường Sơn',
    genres: ['lich-su', 'kiem-hiep'],
    status: 'completed',
    volumeSize: 10,
  },
  {
    title: 'Đồng Nhân Tây Du: Hầu Vương Ký',
    author: 'Ngộ Không Tử',
    genres: ['dong-nhan', 'huyen-huyen'],
    status: 'ongoing',
  },
  {
    title: 'Phàm Cốt Tu Tiên Lộ',
    author: 'Thanh Phong Tán Nhân',
    genres: ['tien-hiep'],
    status: 'ongoing',
    originalTitle: 'Fán Gǔ Xiū Xiān Lù',
  },
  {
    title: 'Trọng Sinh Chi Ảnh Hậu',
    author: 'Mộc Miên',
    genres: ['ngon-tinh', 'do-thi', 'xuyen-khong'],
    status: 'completed',
    chapters: 320,
    modern: true,
  },
  { title: 'Độc Bộ Giang Hồ', author: 'Cổ Phong', genres: ['kiem-hiep'], status: 'completed' },
  {
    title: 'Mộ Cổ Dưới Lòng Hồ',
    author: 'Hạ Vũ',
    genres: ['trinh-tham'],
    status: 'ongoing',
    modern: true,
  },
  {
    title: 'Tiệm Bánh Nhỏ Ven Sông',
    author: 'An Nhiên',
    genres: ['dien-van', 'ngon-tinh'],
    status: 'completed',
    noCover: true,
    modern: true,
  },
  {
    title: 'Hệ Thống Thần Cấp Người Chơi',
    author: 'Lão Miêu',
    genres: ['do-thi', 'huyen-huyen'],
    status: 'ongoing',
    modern: true,
  },
  { title: 'Bát Hoang Chiến Thần', author: 'Hỏa Vân', genres: ['huyen-huyen'], status: 'ongoing' },
  {
    title: 'Nhật Ký Người Gác Đèn Biển',
    author: '',
    genres: ['do-thi', 'trinh-tham'],
    status: 'completed',
    modern: true,
  },
  {
    title: 'Hoàng Hậu Lười Biếng',
    author: 'Tử Đằng',
    genres: ['ngon-tinh', 'xuyen-khong', 'lich-su'],
    status: 'ongoing',
  },
  {
    title: 'Kỷ Nguyên Máy Móc',
    author: 'Sắt Gỉ',
    genres: ['khoa-huyen'],
    status: 'hiatus',
    chapters: 0,
    modern: true,
  },
  {
    title: 'Long Tộc Truyền Thuyết',
    author: 'Hỏa Vân',
    genres: ['huyen-huyen', 'tien-hiep'],
    status: 'hiatus',
  },
  {
    title: 'Cửu Châu Kiếm Khách Hành',
    author: 'Cổ Phong',
    genres: ['kiem-hiep', 'lich-su'],
    status: 'completed',
  },
  {
    title: 'Sau Khi Ly Hôn Tôi Trở Thành Tỷ Phú',
    author: 'Cam Ngọt',
    genres: ['do-thi', 'ngon-tinh'],
    status: 'ongoing',
    modern: true,
  },
  {
    title: 'Xuyên Nhanh: Nữ Phụ Phản Công',
    author: 'Ly Ly',
    genres: ['xuyen-khong', 'ngon-tinh'],
    status: 'ongoing',
  },
  {
    title: 'Vụ Án Căn Phòng Số 7',
    author: 'Hạ Vũ',
    genres: ['trinh-tham'],
    status: 'completed',
    modern: true,
  },
  {
    title: 'Đồng Nhân Tam Quốc: Ta Là Quân Sư',
    author: 'Tư Mã Tiểu Lục',
    genres: ['dong-nhan', 'lich-su'],
    status: 'ongoing',
  },
  {
    title: 'Tinh Tế Nông Trường',
    author: 'Ốc Sên Chạy Nhanh',
    genres: ['khoa-huyen', 'dien-van'],
    status: 'ongoing',
    noCover: true,
    modern: true,
  },
  {
    title: 'Tiên Nghịch Cửu Thiên',
    author: 'Mặc Thủy Hàn',
    genres: ['tien-hiep'],
    status: 'ongoing',
  },
  {
    title: 'Truyền Thuyết Làng Chài',
    author: null,
    genres: ['dien-van', 'lich-su'],
    status: 'completed',
  },
  {
    title: 'Mạt Thế Trùng Sinh',
    author: 'Băng Hỏa',
    genres: ['khoa-huyen', 'do-thi'],
    status: 'hiatus',
    modern: true,
  },
  {
    title: 'Thư Sinh Và Hồ Ly',
    author: 'Liễu Như Yên',
    genres: ['ngon-tinh', 'huyen-huyen'],
    status: 'ongoing',
    chapters: 0,
  },
  {
    title: 'Kiếm Đạo Độc Tôn Ngoại Truyện',
    author: 'Lạc Vân Phi',
    genres: ['kiem-hiep'],
    status: 'completed',
    series: { id: 'se001', order: 3 },
  },
  {
    title: 'Thần Y Trở Lại',
    author: 'Bạch Dương',
    genres: ['do-thi'],
    status: 'ongoing',
    noDescription: true,
    modern: true,
  },
  {
    title: 'Hồng Lâu Tân Mộng',
    author: 'Tuyết Cầm',
    genres: ['dong-nhan', 'ngon-tinh'],
    status: 'completed',
  },
  {
    title: 'Sơn Hà Xã Tắc',
    author: 'Nguyễn Trường Sơn',
    genres: ['lich-su'],
    status: 'ongoing',
    volumeSize: 8,
  },
  {
    title: 'Tu Chân Giới Đệ Nhất Phế Vật',
    author: 'Lão Miêu',
    genres: ['tien-hiep', 'huyen-huyen'],
    status: 'ongoing',
  },
];

export const STATUS_LABELS: Record<StatusCode, string> = {
  ongoing: 'Đang ra',
  completed: 'Đã hoàn thành',
  hiatus: 'Tạm dừng',
};

export const COVER_COLORS = [
  '#1E3A8A',
  '#7C2D12',
  '#065F46',
  '#6B21A8',
  '#9D174D',
  '#0F766E',
  '#B45309',
  '#1F2937',
  '#155DFC',
  '#991B1B',
  '#3F6212',
  '#0E7490',
];
