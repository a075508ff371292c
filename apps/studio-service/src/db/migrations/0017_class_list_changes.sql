-- Every instance keeps each gym's class list in memory. A statement that changes rows the list is built from
-- announces the gyms of those rows on class_list_changed, once committed (the database sends one
-- notification per gym and transaction, however many statements changed it).
CREATE OR REPLACE FUNCTION notify_class_list_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM pg_notify('class_list_changed', gym::text) FROM (SELECT DISTINCT tenant_id AS gym FROM new_rows) changed;
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM pg_notify('class_list_changed', gym::text) FROM (SELECT DISTINCT tenant_id AS gym FROM old_rows) changed;
  ELSE
    PERFORM pg_notify('class_list_changed', gym::text)
      FROM (SELECT tenant_id AS gym FROM new_rows UNION SELECT tenant_id FROM old_rows) changed;
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
-- A teacher's name and photo are listed in every gym they teach at, and a statement may not see the gyms
-- other than its own: a change to them is announced for every gym ('*').
CREATE OR REPLACE FUNCTION notify_class_list_teacher_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (
    SELECT 1 FROM new_rows n JOIN old_rows o ON o.id = n.id
    WHERE (n.first_name, n.last_name, n.photo_path) IS DISTINCT FROM (o.first_name, o.last_name, o.photo_path)
  ) THEN
    PERFORM pg_notify('class_list_changed', '*');
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER users_class_list_changed AFTER UPDATE ON users
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_teacher_changed();
--> statement-breakpoint
-- A trigger that reads the changed rows takes one kind of change, so each table gets three.
CREATE TRIGGER sessions_class_list_inserted AFTER INSERT ON sessions
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER sessions_class_list_updated AFTER UPDATE ON sessions
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER sessions_class_list_deleted AFTER DELETE ON sessions
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER classes_class_list_inserted AFTER INSERT ON classes
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER classes_class_list_updated AFTER UPDATE ON classes
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER classes_class_list_deleted AFTER DELETE ON classes
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_types_class_list_inserted AFTER INSERT ON class_types
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_types_class_list_updated AFTER UPDATE ON class_types
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_types_class_list_deleted AFTER DELETE ON class_types
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_fees_class_list_inserted AFTER INSERT ON class_fees
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_fees_class_list_updated AFTER UPDATE ON class_fees
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_fees_class_list_deleted AFTER DELETE ON class_fees
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_schedules_class_list_inserted AFTER INSERT ON class_schedules
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_schedules_class_list_updated AFTER UPDATE ON class_schedules
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_schedules_class_list_deleted AFTER DELETE ON class_schedules
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_schedule_teachers_class_list_inserted AFTER INSERT ON class_schedule_teachers
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_schedule_teachers_class_list_updated AFTER UPDATE ON class_schedule_teachers
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER class_schedule_teachers_class_list_deleted AFTER DELETE ON class_schedule_teachers
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER enrollments_class_list_inserted AFTER INSERT ON enrollments
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER enrollments_class_list_updated AFTER UPDATE ON enrollments
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER enrollments_class_list_deleted AFTER DELETE ON enrollments
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER tags_class_list_inserted AFTER INSERT ON tags
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER tags_class_list_updated AFTER UPDATE ON tags
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER tags_class_list_deleted AFTER DELETE ON tags
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER rooms_class_list_inserted AFTER INSERT ON rooms
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER rooms_class_list_updated AFTER UPDATE ON rooms
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
--> statement-breakpoint
CREATE TRIGGER rooms_class_list_deleted AFTER DELETE ON rooms
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION notify_class_list_changed();
