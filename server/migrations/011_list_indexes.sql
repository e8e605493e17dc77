-- The filtered lists count and page from these indexes alone: each leads with the filters a list asks
-- for, then the list's order, then the other filters, so neither the count nor the skipped rows of a
-- page read an article (bodies are large). Safe to apply twice.
CREATE INDEX IF NOT EXISTS articles_kind_list ON articles(kind, created_at DESC, id DESC, plate, is_home_show);
CREATE INDEX IF NOT EXISTS articles_kind_plate_list ON articles(kind, plate, created_at DESC, id DESC, is_home_show);
CREATE INDEX IF NOT EXISTS articles_plate_list ON articles(plate, created_at DESC, id DESC, kind, is_home_show);
CREATE INDEX IF NOT EXISTS articles_home_list ON articles(is_home_show, created_at DESC, id DESC, kind, plate);

-- The opinions page takes the newest rows of each kind of record before it merges them.
CREATE INDEX IF NOT EXISTS papers_list ON papers(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS ideas_list ON ideas(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS activities_list ON activities(created_at DESC, id DESC);

-- The goods page in its order, with or without a type.
CREATE INDEX IF NOT EXISTS goods_list ON goods(sort_order, id, type);
CREATE INDEX IF NOT EXISTS goods_type_list ON goods(type, sort_order, id);
