-- The home screen's hot list pages the boxes on sale by heat; without an index every page sorted
-- every box with all its columns. Purchases move only the counts, which the index does not hold.
CREATE INDEX boxes_hot ON boxes (hot DESC, id) WHERE on_sale = 1;
