-- A seed's terms were last found to be the box's at this catalogue_version: the seed's terms text is
-- compared with the box's again only after the catalogue moved, not on every purchase and detail.
ALTER TABLE fair_seeds ADD COLUMN checked_version INTEGER NOT NULL DEFAULT -1;
